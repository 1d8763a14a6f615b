/*
 * Shows a business's customer figures for a chosen period and lets the user reload, change the
 * period or export. The notifier owns period, figures, loading flag and error; the screen calls
 * its methods and redraws from the state that comes back. Loading starts on mount, and a spinner
 * replaces the whole body while the loading flag is set. The figures then flow down as props to
 * small components without state of their own, which turn them into bars, ranked rows and money
 * texts. Errors and export progress leave through the snack instead of the page.
 */
import Payments from '@mui/icons-material/Payments';
import Download from '@mui/icons-material/Download';
import FilterList from '@mui/icons-material/FilterList';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import TableChart from '@mui/icons-material/TableChart';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Divider, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  INSIGHT_PERIOD_LABELS, INSIGHT_PERIODS, insightPeriodLabel, rankColor, segmentBars, transactionsText,
  type CustomerInsightsFigures, type CustomerWithStats,
} from '../../../../core/reports/customer_insights/customer_insights';
import { formatGhs } from '../../../../core/reports/report_formatters';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import type { ExportFormat } from '../../../providers/reports/customer_insights/customer_insights_notifier';
import { customerInsightsFactoryProvider } from '../../../providers/reports/customer_insights/customer_insights_provider';
import { useSnack } from '../../backoffice/backoffice_snack';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import {
  AnalyticsAppBar, LoadingBody, MetricCard, MetricGrid, OptionSheet, PeriodChip, SectionCard, ShareBar,
} from '../analytics_screen_parts';
import { GENERATING_REPORT } from '../../../../core/reports/report_export_texts';
import { ink } from '../../../theme/readable_ink';

const COLORS = { blue: '#2196F3', green: '#4CAF50', orange: '#FF9800', purple: '#9C27B0', red: '#F44336' } as const;

/**
 * Stands in while there are no figures, for instance after a first load that failed. The cards
 * then read 0 and the two empty lists bring up their own "no data" texts, so the layout needs no
 * separate error page.
 */
const ZERO: CustomerInsightsFigures = {
  totalCustomers: 0, newCustomers: 0, activeCustomers: 0, averageCustomerValue: 0, totalRevenue: 0, averageTransaction: 0,
  topCustomers: [], segmentCounts: [],
};

/** The business's customers in a period: counts, revenue, the top spenders and the purchase segments. */
export function CustomerInsightsScreen() {
  // The period lives in the notifier's state, not here, so the chip and the ticked menu entry read
  // the same value and cannot disagree.
  const [state, holder] = useOwnedNotifier(customerInsightsFactoryProvider);
  const [sheet, setSheet] = useState<'export' | null>(null);
  // The button that was clicked serves both as the menu's anchor and as its open flag: null means
  // closed. Picking a period clears it before setPeriod is called, so the menu closes without
  // waiting for the new figures.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const notify = useSnack();

  // First load, run again only if the hook hands out another holder. The promise is dropped
  // because the outcome arrives through state. Pull to refresh calls the same method but returns
  // the promise, so that the gesture can follow the load to its end.
  useEffect(() => { void holder.load(); }, [holder]);
  // Reports a failure once per change of state.error, not on every render. Two equal error strings
  // with no other value between them would count as one change, so the notifier has to clear the
  // error for a repeat to be announced.
  useEffect(() => {
    if (state.error !== null) notify(`Error loading analytics: ${state.error}`);
  }, [state.error, notify]);

  // Figures that are already in state win over the zeros even when an error is set, so a failed
  // reload leaves the last good numbers on the page.
  const figures = state.figures ?? ZERO;
  // The notifier reports its progress as texts through the callback, and each one becomes a snack.
  // The last argument is true just for the "generating" text, recognised by exact equality, so
  // exportReport must pass that same constant. Changing its wording in one place only would make
  // the progress message look like any other.
  const exportAs = (format: ExportFormat) => void holder.exportReport(format, (text) => notify(text, 'plain', 4000, text === GENERATING_REPORT));

  return (
    <Box component="main" data-testid="customer-insights-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AnalyticsAppBar title="Customer Insights" actions={[
        { label: 'Export', icon: <Download />, onClick: () => setSheet('export') },
        { label: 'Select period', icon: <FilterList />, onClick: (button) => setMenuAnchor(button) },
        { label: 'Refresh', icon: <Refresh />, onClick: () => void holder.load() },
      ]} />
      {state.isLoading ? <LoadingBody label="Loading customer insights" /> : (
        <PullToRefresh onRefresh={() => holder.load()} testId="customer-insights-content">
          <Stack spacing={2} sx={{ p: 2, pb: 4, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            <PeriodChip label={insightPeriodLabel(state.period)} />
            <MetricGrid>
              <MetricCard label="Total Customers" value={String(figures.totalCustomers)} icon={<People />} color={COLORS.blue} />
              <MetricCard label="New Customers" value={String(figures.newCustomers)} icon={<PersonAdd />} color={COLORS.green} />
              <MetricCard label="Active Customers" value={String(figures.activeCustomers)} icon={<TrendingUp />} color={COLORS.orange} />
              <MetricCard label="Avg Spend" value={formatGhs(figures.averageCustomerValue, 0)} icon={<Payments />} color={COLORS.purple} />
            </MetricGrid>
            <Segments figures={figures} />
            <TopCustomers customers={figures.topCustomers} />
            <SectionCard title="Revenue Metrics" testId="revenue-metrics">
              <MetricRow label="Total Revenue" value={formatGhs(figures.totalRevenue)} color={COLORS.green} />
              <Divider />
              <MetricRow label="Average Customer Value" value={formatGhs(figures.averageCustomerValue)} color={COLORS.blue} />
              <Divider />
              <MetricRow label="Average Transaction" value={formatGhs(figures.averageTransaction)} color={COLORS.purple} />
            </SectionCard>
          </Stack>
        </PullToRefresh>
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {INSIGHT_PERIODS.map((key) => (
          <MenuItem key={key} selected={key === state.period} onClick={() => { setMenuAnchor(null); void holder.setPeriod(key); }}>
            {INSIGHT_PERIOD_LABELS[key]}
          </MenuItem>
        ))}
      </Menu>
      <OptionSheet open={sheet === 'export'} title="Export Report" onClose={() => setSheet(null)} options={[
        { label: 'Export to Excel', icon: <TableChart sx={{ color: COLORS.green }} />, onSelect: () => exportAs('excel') },
        { label: 'Export to PDF', icon: <PictureAsPdf sx={{ color: COLORS.red }} />, onSelect: () => exportAs('pdf') },
      ]} />
    </Box>
  );
}

/**
 * Takes the raw counts and leaves labels, percentages and colors to segmentBars. An empty result
 * is replaced by a sentence, so the card keeps its place on the page.
 */
function Segments({ figures }: { figures: CustomerInsightsFigures }) {
  // Each bar's percent is on a 0 to 100 scale, while ShareBar takes a fraction. A percent of 37.5
  // is printed as "(37.5%)" and passed on as 0.375.
  const bars = segmentBars(figures.segmentCounts);
  return (
    <SectionCard title="Customer Segments" testId="customer-segments">
      {bars.length === 0 ? <Typography color="text.secondary">No customer segments data available</Typography> : (
        <Stack spacing={1.5}>
          {bars.map((bar) => (
            <Box key={bar.label} data-testid="customer-segment">
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                <Typography sx={{ flex: 1, minWidth: 0 }}>{bar.label}</Typography>
                <Typography sx={{ whiteSpace: 'nowrap' }}>
                  <b>{bar.count}</b>
                  <Typography component="span" variant="caption" color="text.secondary">{` (${bar.percent.toFixed(1)}%)`}</Typography>
                </Typography>
              </Box>
              <ShareBar fraction={bar.percent / 100} color={bar.color} track="#EEEEEE" />
            </Box>
          ))}
        </Stack>
      )}
    </SectionCard>
  );
}

/**
 * Ranks purely by position: the list is drawn in the order it arrives, so it must already be
 * sorted with the highest spender first. The row index is the key, which is enough because the
 * rows hold no state.
 */
function TopCustomers({ customers }: { customers: readonly CustomerWithStats[] }) {
  return (
    <SectionCard title="Top Customers" testId="top-customers">
      {customers.length === 0 ? <Typography color="text.secondary">No customer purchase data available for this period</Typography> : (
        <Stack spacing={1.5}>
          {customers.map((c, i) => {
            // Ranks start at 1 while the index starts at 0, so the first row asks for
            // rankColor(1). The result must be a six-digit hex color: the circle appends "33" to
            // it as alpha, which is 51 / 255 or 20% opacity. The number inside uses the same color
            // passed through ink.
            const color = rankColor(i + 1);
            return (
              <Box key={i} data-testid="top-customer" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box sx={{ width: 36, height: 36, flex: 'none', borderRadius: '50%', bgcolor: `${color}33`, color: ink(color), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {i + 1}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>{c.name}</Typography>
                  <Typography variant="caption" color="text.secondary">{transactionsText(c.purchaseCount)}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, color: ink(COLORS.green), whiteSpace: 'nowrap' }}>{formatGhs(c.totalSpent)}</Typography>
              </Box>
            );
          })}
        </Stack>
      )}
    </SectionCard>
  );
}

/**
 * The value arrives already formatted, so the caller decides on decimals: these rows use formatGhs
 * with its default, whereas the "Avg Spend" card asks for 0 decimals. That is why the same average
 * can show as GHS 80 above and GHS 80.00 here.
 */
function MetricRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1.25, gap: 1 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: ink(color) }}>{value}</Typography>
    </Box>
  );
}
