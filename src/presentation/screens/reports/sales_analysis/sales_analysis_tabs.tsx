/*
 * Draws the three tabs of the sales analysis report from one SalesAnalysisFigures object handed in
 * as a prop. Staff rank is the position in staffData: it picks the medal, the colour and the TOP
 * chip, and no sorting happens here. The overview keeps its pull-to-refresh wrapper even with
 * nothing to show, while the staff and details tabs return a centred message without it. Sales in
 * the details tab come through list.read in pages and live in the list component's own state,
 * which is dropped when a new list object arrives.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BarChartIcon from '@mui/icons-material/BarChart';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Avatar, Box, Button, Card, Chip, LinearProgress, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { SaleTransaction, SaleTransactionList, SalesAnalysisFigures, StaffSalesData } from '../../../../core/reports/sales_analysis/sales_analysis_model';
import {
  MEDALS, averageText, avatarLetter, rankColor, receiptLabel, salesAnalysisCurrency, salesCountText, shareFill, shareText, staffLineText, staffShare,
  transactionTimeText,
} from '../../../../core/reports/sales_analysis/sales_analysis_texts';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { SalesTrendChart } from './sales_trend_chart';
import { fillUnderWhite, ink } from '../../../theme/readable_ink';

/**
 * The resolved value is unknown because no tab reads it; the function is only handed on to
 * PullToRefresh.
 */
type Refresh = () => Promise<unknown>;
/**
 * Must stay a six-digit hex colour, because tintOf appends two alpha digits: #10B981 becomes
 * #10B9811A, where 1A is 26 of 255, about 10% opaque.
 */
const GREEN = '#10B981';
const BLUE = '#2563EB';
// The theme's secondary text: the same grey in light, readable in dark and high contrast.
const GREY = 'text.secondary';
// A pale wash of a colour over the card, light or dark, under the theme's own texts.
const tintOf = (colour: string) => `${colour}1A`;

/**
 * The chart and the top performers are checked for emptiness separately, so one can show data
 * beside the other's placeholder. slice(0, 3) takes the first three entries as they arrive and
 * copes with fewer, so staffData has to be in rank order already.
 */
export function OverviewTab({ figures, period, onRefresh, onViewAll }: { figures: SalesAnalysisFigures; period: string; onRefresh: Refresh; onViewAll: () => void }) {
  return (
    <PullToRefresh onRefresh={onRefresh} testId="sales-analysis-overview">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {figures.dailySales.length === 0 ? (
          <EmptyCard title="No Sales Data" message="No sales recorded for the selected period" icon={<BarChartIcon sx={{ fontSize: 48 }} />} />
        ) : (
          <Card data-testid="sales-trend-card" sx={{ p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>Sales Trend</Typography>
              <Chip size="small" label={period} sx={{ bgcolor: '#D1FAE5', color: '#047857' }} />
            </Box>
            <SalesTrendChart days={figures.dailySales} />
          </Card>
        )}
        {figures.staffData.length === 0 ? (
          <EmptyCard title="No Staff Data" message="No staff sales recorded for the selected period" icon={<PeopleIcon sx={{ fontSize: 48 }} />} />
        ) : (
          <Card data-testid="top-performers-card" sx={{ p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>Top Performers</Typography>
              <Button size="small" onClick={onViewAll}>View All</Button>
            </Box>
            {figures.staffData.slice(0, 3).map((s, i) => <LeaderRow key={i} staff={s} index={i} />)}
          </Card>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The index comes from the slice in OverviewTab, so it runs from 0 to 2 and looks up the medal.
 * Rows after the first carry a transparent 1px border, which keeps them the same size as the
 * green-bordered leader.
 */
function LeaderRow({ staff, index }: { staff: StaffSalesData; index: number }) {
  const first = index === 0;
  return (
    <Box
      data-testid="leader-row"
      sx={{
        display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1, borderRadius: 2,
        bgcolor: first ? tintOf(GREEN) : 'action.hover', border: first ? `1px solid ${GREEN}` : '1px solid transparent',
      }}
    >
      <Typography sx={{ fontSize: '1.5rem' }}>{MEDALS[index]}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>{staff.name}</Typography>
        <Typography sx={{ fontSize: '0.75rem', color: GREY }}>{salesCountText(staff.salesCount)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: ink(first ? GREEN : BLUE) }}>{salesAnalysisCurrency(staff.revenue)}</Typography>
        <Typography sx={{ fontSize: '0.75rem', color: GREY }}>{averageText(staff.averageSale)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Hands the same totalRevenue to each card, so all shares are measured against one total rather
 * than against the leader.
 */
export function StaffTab({ figures, onRefresh }: { figures: SalesAnalysisFigures; onRefresh: Refresh }) {
  if (figures.staffData.length === 0) {
    return <CentredEmpty icon={<PeopleIcon sx={{ fontSize: 64 }} />} title="No staff sales data" message="Sales will appear here once recorded" />;
  }
  return (
    <PullToRefresh onRefresh={onRefresh} testId="sales-analysis-staff">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {figures.staffData.map((s, i) => <StaffCard key={i} staff={s} index={i} total={figures.totalRevenue} />)}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The colour follows the rank, not the person, so a staff member who moves up or down changes
 * colour after a refresh.
 */
function StaffCard({ staff, index, total }: { staff: StaffSalesData; index: number; total: number }) {
  // Has to be a six-digit hex colour, since the avatar and the bar's track append 22 to it as
  // alpha (34 of 255, about 13%).
  const color = rankColor(index);
  // One share feeds both the text and the bar. The bar's value goes through shareFill because a
  // determinate LinearProgress expects a number from 0 to 100.
  const share = staffShare(staff.revenue, total);
  return (
    <Card data-testid="staff-card" data-color={color} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: `${color}22`, color: ink(color), fontWeight: 700 }}>{avatarLetter(staff.name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>{staff.name}</Typography>
            {index === 0 && <Chip size="small" label="TOP" sx={{ bgcolor: fillUnderWhite(GREEN), color: '#fff', height: 20, fontSize: '0.625rem', fontWeight: 700 }} />}
          </Box>
          <Typography sx={{ fontSize: '0.75rem', color: GREY }}>{staffLineText(staff.salesCount, staff.averageSale)}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: ink(color) }}>{salesAnalysisCurrency(staff.revenue)}</Typography>
          <Typography sx={{ fontSize: '0.75rem', color: GREY }}>{shareText(share)}</Typography>
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={shareFill(share)}
        aria-label={`${staff.name} share`}
        sx={{ mt: 1.5, height: 6, borderRadius: 3, bgcolor: `${color}22`, '& .MuiLinearProgress-bar': { bgcolor: color } }}
      />
    </Card>
  );
}

/**
 * Keying the list by the identity of figures.transactions makes React remount it when that object
 * changes, so cached pages of an earlier list can't appear under the new one.
 */
export function DetailsTab({ figures, onRefresh }: { figures: SalesAnalysisFigures; onRefresh: Refresh }) {
  // The count is known without reading any sales, so the empty case is settled before the list
  // mounts and asks for a page.
  if (figures.transactions.count === 0) {
    return <CentredEmpty icon={<ReceiptIcon sx={{ fontSize: 64 }} />} title="No transactions" message="Transactions will appear here once recorded" />;
  }
  return (
    <PullToRefresh onRefresh={onRefresh} testId="sales-analysis-details">
      <TransactionList key={keyOf(figures.transactions)} list={figures.transactions} />
    </PullToRefresh>
  );
}

/**
 * Pixels per row, gap included. Rows are never measured, so the virtualizer's estimate and the
 * drawn box must both use this value; a card that needs more height would not push the next one
 * down.
 */
const ROW_HEIGHT = 112;
/**
 * Sales per read. Row 250 belongs to page 2 (250 / 100 rounded down), which is read from offset
 * 200, and sits at position 50 in it.
 */
const PAGE = 100;

// Each load brings a new list; a fresh list component (and page cache) for each.
const listKeys = new WeakMap<SaleTransactionList, number>();
/**
 * Lives at module level and only counts up, so two lists never share a key, even across separate
 * mounts of the tab.
 */
let nextListKey = 0;
/**
 * Gives a list object a number that React can use as a key. The same object gets the same number
 * on each render, which keeps its state; an equal but separate object gets a new one. The WeakMap
 * doesn't keep discarded lists in memory.
 */
function keyOf(list: SaleTransactionList): number {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = ++nextListKey));
  return key;
}

/** Only the cards in sight are drawn, and their sales read a page at a time: a year of sales is tens of thousands. */
function TransactionList({ list }: { list: SaleTransactionList }) {
  const box = useRef<HTMLDivElement>(null);
  // Maps a page number to its sales. An arriving page goes into a copy of the map, because React
  // would ignore a state update that returns the same object.
  const [pages, setPages] = useState<ReadonlyMap<number, readonly SaleTransaction[]>>(new Map());
  const asked = useRef(new Set<number>());
  // Until the scroller has been measured, initialRect stands in for its size: 600 / 112 puts about
  // six rows in sight, and overscan adds up to six beyond them.
  const rows = useVirtualizer({
    count: list.count,
    // The scroller is the direct parent of this component's box, an element that PullToRefresh
    // renders. An extra wrapper between the two would make the virtualizer watch the wrong
    // element.
    getScrollElement: () => box.current?.parentElement ?? null,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 390, height: 600 },
  });
  const items = rows.getVirtualItems();
  // Rows 95 to 110 give pages 0 and 1, joined as "0,1". A string compares by value, so scrolling
  // within the same pages leaves the effect's dependency unchanged, where a fresh array would
  // differ on every render.
  const wanted = [...new Set(items.map((row) => Math.floor(row.index / PAGE)))].join(',');
  useEffect(() => {
    let live = true;
    // The check for an empty string matters: splitting it gives one empty entry, which Number
    // turns into 0, and page 0 would be requested with no rows in sight.
    for (const page of wanted ? wanted.split(',').map(Number) : []) {
      if (asked.current.has(page)) continue;
      asked.current.add(page);
      list.read(page * PAGE, PAGE).then(
        (sales) => { if (live) setPages((m) => new Map(m).set(page, sales)); },
        () => asked.current.delete(page),
      );
    }
    return () => { live = false; };
  }, [wanted, list]);
  return (
    <Box ref={box} sx={{ position: 'relative', height: rows.getTotalSize() + 16, mx: 2, mt: 1 }}>
      {items.map((row) => {
        // Undefined when the page hasn't arrived or holds fewer sales than expected; the row then
        // shows a blank card marked busy at the same height, so nothing shifts when the sale
        // appears.
        const sale = pages.get(Math.floor(row.index / PAGE))?.[row.index % PAGE];
        // Rows are taken out of the normal flow and moved to their start offset, so row 10 sits at
        // 1120px. The outer box supplies the full scroll height, as only a few rows exist at once.
        return (
          <Box key={row.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, height: ROW_HEIGHT, py: 0.75 }}>
            {sale ? <TransactionCard sale={sale} /> : <Card sx={{ height: '100%' }} aria-busy="true" />}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Must fit the fixed row height: border-box keeps the padding inside it, and the receipt label and
 * staff name are cut off rather than wrapped. The amount and the time don't shrink, so long names
 * give way to them.
 */
function TransactionCard({ sale }: { sale: SaleTransaction }) {
  return (
    <Card data-testid="transaction-card" sx={{ p: 1.5, height: '100%', boxSizing: 'border-box', display: 'flex', gap: 1.5 }}>
      <ReceiptIcon sx={{ color: BLUE, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>{receiptLabel(sale.saleId)}</Typography>
          <Typography sx={{ fontWeight: 700, color: ink(GREEN), flex: 'none' }}>{salesAnalysisCurrency(sale.amount)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5, color: GREY, fontSize: '0.75rem', minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <PersonIcon sx={{ fontSize: 14 }} />
            <Typography noWrap sx={{ fontSize: '0.75rem' }}>{sale.staffName}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 'none' }}>
            <AccessTimeIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: '0.75rem' }}>{transactionTimeText(sale.createdAt)}</Typography>
          </Box>
        </Box>
        <Chip size="small" label={sale.saleType.toUpperCase()} sx={{ mt: 0.5, height: 18, fontSize: '0.625rem', bgcolor: '#DBEAFE', color: BLUE }} />
      </Box>
    </Card>
  );
}

/**
 * Takes the place of a single card within the overview's column, so the other section stays
 * visible.
 */
function EmptyCard({ title, message, icon }: { title: string; message: string; icon: ReactElement }) {
  return (
    <Card sx={{ p: 3, textAlign: 'center' }}>
      <Box sx={{ color: '#9CA3AF' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: GREY, fontSize: '0.875rem' }}>{message}</Typography>
    </Card>
  );
}

/**
 * Replaces a whole tab. Its flex: 1 fills the free height only inside a flex column, so the parent
 * has to be one for the message to sit in the middle.
 */
function CentredEmpty({ icon, title, message }: { icon: ReactElement; title: string; message: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ color: '#9CA3AF' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: GREY, fontSize: '0.875rem' }}>{message}</Typography>
    </Box>
  );
}
