/*
 * Shows one set of valuation figures as a summary, stock counts, a category ring with its
 * breakdown, and a product ranking. The screen hands its loader and loading flag to ReportFrame
 * and passes the figures down as f; the parts below hold no state and only format what they get.
 * Totals, rankings and category sums arrive finished from core, so a wrong amount is to be looked
 * for there and not here. The category and product panels are left out when their lists are empty.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Inbox from '@mui/icons-material/Inbox';
import Inventory2 from '@mui/icons-material/Inventory2Outlined';
import LocalOffer from '@mui/icons-material/LocalOfferOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCartOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import {
  categoryColour, categoryMargin, categoryRing, EMPTY_VALUATION, marginPercent, type InventoryValuationFigures,
} from '../../../../core/reports/inventory_valuation/inventory_valuation_figures';
import { formatCedis } from '../../../../core/reports/payment_methods/cedi_amounts';
import { formatCompactNumber, formatPercent } from '../../../../core/reports/report_formatters';
import { cssColour } from '../../../../core/reports/sales_heatmap/heatmap_figures';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { inventoryValuationFactoryProvider } from '../../../providers/reports/inventory_valuation/inventory_valuation_provider';
import { Panel, ReportFrame } from '../operations_report_frame';
import { CategoryRing } from './category_ring';
import { fillUnderWhite, ink, mutedInk } from '../../../theme/readable_ink';

/**
 * Adapts a hex colour and an opacity from 0 to 1 to cssColour, for the pale fills and borders that
 * share their icon's hue.
 */
const tint = (hex: string, opacity: number) => cssColour({ hex, opacity });
// The theme's secondary text: the same grey in light, readable in dark and high contrast.
const muted = 'text.secondary';

/** What the stock is worth at cost and at price, by category and by product. */
export function InventoryValuationScreen() {
  // The screen doesn't call load itself: it gives ReportFrame the function, and the frame decides
  // when to run it.
  const [state, holder] = useOwnedNotifier(inventoryValuationFactoryProvider);
  // Until figures exist the empty valuation stands in, so no part below has to deal with missing
  // data.
  const f = state.figures ?? EMPTY_VALUATION;
  return (
    <ReportFrame testId="inventory-valuation-screen" title="Inventory Valuation" loading={state.isLoading} load={() => holder.load()}>
      <ValueSummary f={f} />
      <StockStatus f={f} />
      {f.categories.length > 0 && <CategoryPie f={f} />}
      {f.categories.length > 0 && <CategoryDetails f={f} />}
      {f.topProducts.length > 0 && <TopProducts f={f} />}
    </ReportFrame>
  );
}

/**
 * The test id is derived from the label: "Cost Value" becomes value-cost-value, so rewording a
 * label changes it. The two cards share the row equally through flex 1, and minWidth 0 with
 * overflowWrap lets a long amount break inside its card.
 */
function ValueCard({ icon, label, value, note, colour }: { icon: ReactElement; label: string; value: string; note: string; colour: string }) {
  return (
    <Box data-testid={`value-${label.toLowerCase().replace(/ /g, '-')}`} sx={{ flex: 1, minWidth: 0, borderRadius: 3, p: 1.75, bgcolor: 'background.paper', border: `1px solid ${tint(colour, 0.3)}` }}>
      <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
      <Typography variant="body2" sx={{ color: muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: '1.05rem', overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: muted }}>{note}</Typography>
    </Box>
  );
}

function ValueSummary({ f }: { f: InventoryValuationFigures }) {
  // Cost goes first and retail second; both are numbers, so the compiler would not notice a swap.
  const margin = marginPercent(f.costValue, f.retailValue);
  // A profit of exactly 0 counts as green; only a loss turns the panel red. Both gradient ends
  // pass through fillUnderWhite because the text on top is white. As map also hands over the
  // index, a second parameter added to fillUnderWhite would receive 0 and 1 here.
  const [from, to] = (f.potentialProfit >= 0 ? ['#10B981', '#059669'] : ['#EF4444', '#DC2626']).map(fillUnderWhite);
  const gradient = `linear-gradient(135deg, ${from}, ${to})`;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ValueCard icon={<ShoppingCart />} label="Cost Value" value={formatCedis(f.costValue)} note="What you paid" colour="#3B82F6" />
        <ValueCard icon={<LocalOffer />} label="Retail Value" value={formatCedis(f.retailValue)} note="If sold at price" colour="#10B981" />
      </Box>
      <Box data-testid="potential-profit" sx={{ borderRadius: 3, p: 2, color: '#fff', background: gradient, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TrendingUp />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ color: '#fff' }}>Potential Profit</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: '1.25rem', overflowWrap: 'anywhere' }}>{formatCedis(f.potentialProfit)}</Typography>
        </Box>
        <Box sx={{ px: 1.25, py: 0.5, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.18)', fontSize: '0.8125rem', fontWeight: 600, flex: 'none' }}>
          {`${formatPercent(margin)} margin`}
        </Box>
      </Box>
    </>
  );
}

/**
 * As with the value cards, the label makes the test id: "Out of Stock" gives status-out-of-stock.
 * The global flag in the pattern matters, since a plain string replace would change only the first
 * space.
 */
function StatusItem({ icon, value, label, colour }: { icon: ReactElement; value: string; label: string; colour: string }) {
  return (
    <Box data-testid={`status-${label.toLowerCase().replace(/ /g, '-')}`} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ width: 40, height: 40, mx: 'auto', borderRadius: 2, bgcolor: tint(colour, 0.15), color: colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: muted, lineHeight: 1.2, display: 'block' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Units go through the compact format, as four items share one row and a stock total can grow
 * long; the three product counts are printed in full.
 */
function StockStatus({ f }: { f: InventoryValuationFigures }) {
  return (
    <Panel title="Stock Status">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatusItem icon={<Inventory2 fontSize="small" />} value={String(f.products)} label="Total Products" colour="#3B82F6" />
        <StatusItem icon={<Inbox fontSize="small" />} value={formatCompactNumber(f.units)} label="Total Units" colour="#8B5CF6" />
        <StatusItem icon={<WarningAmber fontSize="small" />} value={String(f.lowStock)} label="Low Stock" colour="#F59E0B" />
        <StatusItem icon={<ErrorOutline fontSize="small" />} value={String(f.outOfStock)} label="Out of Stock" colour="#EF4444" />
      </Box>
    </Panel>
  );
}

/**
 * The ring takes its colours from categoryRing, while the legend asks categoryColour by index.
 * Both must follow the order of f.categories, or a legend square would no longer match its arc.
 * The retail total is handed over along with the categories for working out the sections.
 */
function CategoryPie({ f }: { f: InventoryValuationFigures }) {
  // One list of names feeds both the ring's labels and the legend, which keeps their order the
  // same.
  const names = f.categories.map((c) => c.name);
  return (
    <Panel title="Value by Category" testId="category-pie">
      <CategoryRing sections={categoryRing(f.categories, f.retailValue)} names={names} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center', mt: 1 }}>
        {names.map((name, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: categoryColour(i) }} />
            <Typography variant="caption">{name}</Typography>
          </Box>
        ))}
      </Box>
    </Panel>
  );
}

/**
 * Rows appear in the order the figures deliver, so they line up with the legend above. Index keys
 * allow two categories to share a name, and do no harm because the rows hold no state. A long name
 * is cut with an ellipsis, while the amounts on the right keep their width.
 */
function CategoryDetails({ f }: { f: InventoryValuationFigures }) {
  return (
    <Panel title="Category Breakdown" testId="category-breakdown">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {f.categories.map((c, i) => {
          // Text and colour of the margin come as a pair from one call, so they can't disagree;
          // ink then adapts the colour for use as text.
          const margin = categoryMargin(c);
          return (
            <Box key={i} data-testid="category-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }} noWrap>{c.name}</Typography>
                <Typography variant="caption" sx={{ color: muted }}>{`${c.products} products · ${c.units} units`}</Typography>
              </Box>
              <Box sx={{ textAlign: 'right', flex: 'none' }}>
                <Typography sx={{ fontWeight: 700 }}>{formatCedis(c.retailValue)}</Typography>
                <Typography variant="caption" sx={{ color: ink(margin.colour), fontWeight: 600 }}>{margin.text}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Panel>
  );
}

/**
 * The badge number is just the position in the list, so the ranking is only right if topProducts
 * arrives with the most valuable first; nothing is sorted or cut off here.
 */
function TopProducts({ f }: { f: InventoryValuationFigures }) {
  return (
    <Panel title="Most Valuable Products" testId="top-products">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {f.topProducts.map((p, i) => {
          // Indexes 0 to 2, shown as ranks 1 to 3, get the amber badge; from rank 4 on it is grey.
          // The data-podium attribute carries the same choice in the markup, where it can be read
          // without comparing colours.
          const podium = i < 3;
          return (
            <Box key={i} data-testid="top-product-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <Box
                data-podium={podium ? 'yes' : 'no'}
                sx={{
                  width: 32, height: 32, borderRadius: 1.5, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700,
                  color: podium ? ink('#F59E0B') : mutedInk, bgcolor: podium ? tint('#F59E0B', 0.15) : 'action.hover',
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }} noWrap>{p.name}</Typography>
                <Typography variant="caption" sx={{ color: muted }}>{`${p.units} units in stock`}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, flex: 'none' }}>{formatCedis(p.retailValue)}</Typography>
            </Box>
          );
        })}
      </Box>
    </Panel>
  );
}
