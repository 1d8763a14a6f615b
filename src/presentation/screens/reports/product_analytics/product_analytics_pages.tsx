// The four pages of the product report and their rows: sellers, expiry, low stock, categories.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Dangerous from '@mui/icons-material/Dangerous';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EventBusy from '@mui/icons-material/EventBusy';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warning from '@mui/icons-material/Warning';
import { alpha, Box, Button, Card, Chip, LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  ANALYTICS_COLORS, categoryShares, expiryDateText, expiryDaysText, restockingText, stockLevelColor, stockLevelPercent,
} from '../../../../core/reports/product_analytics/product_analytics_rows';
import type { ProductSalesData } from '../../../../core/reports/product_analytics/product_sales_performance';
import { formatGhs } from '../../../../core/reports/report_formatters';
import type { Product } from '../../../../services/database';
import { ink, mutedInk } from '../../../theme/readable_ink';
import type { ProductAnalyticsFigures } from '../../../providers/reports/product_analytics/product_analytics_notifier';

/**
 * Red marks expired goods; orange marks goods soon to expire, the least sellers and the restocking
 * banner; green marks the best sellers and the all-is-well notes; blue marks the restock button
 * and the category bars.
 */
const { red, orange, green, blue } = ANALYTICS_COLORS;
/**
 * The limit applies to each sellers card separately. The cut keeps the front of the list, so the
 * lists must arrive already sorted with the most relevant product first.
 */
const SHOWN_SELLERS = 5;

/**
 * The background is a faint version of the icon's own colour. `flexShrink: 0` keeps the circle
 * round when a long name presses on it.
 */
function IconCircle({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(color, 0.2), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The row and the text both use the `ink` version of the colour, so an icon that inherits its
 * colour matches the words beside it.
 */
function Heading({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: ink(color), mb: 1 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, color: ink(color), fontSize: '1rem' }}>{children}</Typography>
    </Stack>
  );
}

/**
 * Fills the free height when its parent is a flex column, as in the box the screen uses for pages
 * without a pull gesture. In a plain block parent, such as the expiry page, `flex` has no effect
 * and the minimum height gives the note its room.
 */
function CentredNote({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 1, textAlign: 'center', minHeight: 240 }}>{children}</Box>;
}

/**
 * The units appear twice, in the text and in the badge, both from the same entry. `minWidth: 0`
 * allows the name to be cut off with an ellipsis instead of pushing the badge out.
 */
function PerformanceRow({ entry, color, icon }: { entry: ProductSalesData<Product>; color: string; icon: ReactNode }) {
  return (
    <Stack direction="row" spacing={1.5} data-testid="seller-row" sx={{ alignItems: 'center', py: 1 }}>
      <IconCircle color={color}>{icon}</IconCircle>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>{entry.name}</Typography>
        <Typography variant="body2">Sold: {entry.units} units</Typography>
        <Typography variant="caption" sx={{ color: mutedInk }}>Revenue: {formatGhs(entry.revenue)}</Typography>
      </Box>
      <Box sx={{ px: 1.5, py: 0.5, borderRadius: 2, bgcolor: alpha(color, 0.2), color: ink(color), fontWeight: 700 }}>{entry.units}</Box>
    </Stack>
  );
}

/**
 * `color` is for the heading and the row icons, `tint` for the card behind them. The caller passes
 * both, so they have to be chosen to match.
 */
function SellersCard({ title, testId, icon, color, tint, rows, rowIcon }: {
  title: string; testId: string; icon: ReactNode; color: string; tint: string; rows: readonly ProductSalesData<Product>[]; rowIcon: ReactNode;
}) {
  // The product id is the row key, so a product may appear once per list. With 8 entries the first
  // 5 are shown, and with 3 all of them.
  return (
    <Card elevation={0} data-testid={testId} sx={{ bgcolor: tint, p: 2 }}>
      <Heading icon={icon} color={color}>{title}</Heading>
      {rows.length === 0
        ? <Typography sx={{ color: mutedInk, textAlign: 'center', py: 2 }}>No sales data yet</Typography>
        : rows.slice(0, SHOWN_SELLERS).map((e) => <PerformanceRow key={e.productId} entry={e} color={color} icon={rowIcon} />)}
    </Card>
  );
}

/**
 * Each card shows its own note when its list is empty, so this page has no empty state as a whole
 * and the screen can render it without checking the figures.
 */
export function SalesPerformancePage({ figures }: { figures: ProductAnalyticsFigures }) {
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <SellersCard title="Best Selling Products" testId="best-sellers" icon={<EmojiEvents />} color={green} tint={alpha(green, 0.1)}
        rows={figures.bestSellers} rowIcon={<TrendingUp />} />
      <SellersCard title="Least Selling Products" testId="least-sellers" icon={<TrendingDown />} color={orange} tint={alpha(orange, 0.1)}
        rows={figures.leastSellers} rowIcon={<TrendingDown />} />
    </Stack>
  );
}

/**
 * The count is drawn even when it is 0, so the pair of cards keeps its place on the page whatever
 * the lists hold.
 */
function SummaryCard({ title, count, color, icon }: { title: string; count: number; color: string; icon: ReactNode }) {
  return (
    <Card elevation={0} sx={{ flex: 1, bgcolor: alpha(color, 0.1), p: 2, textAlign: 'center', color }}>
      {icon}
      <Typography sx={{ fontSize: '1.75rem', fontWeight: 700, color: ink(color) }}>{count}</Typography>
      <Typography variant="caption" sx={{ color: mutedInk }}>{title}</Typography>
    </Card>
  );
}

/**
 * Whether the product has expired is decided by the list it came from and passed in, not worked
 * out again here. The flag picks the colour, the icon, the wording of the days and the chip
 * together.
 */
function ExpirationRow({ product, expired, now }: { product: Product; expired: boolean; now: Date }) {
  const color = expired ? red : orange;
  // Relies on the caller: only products with an expiry date may reach this row, since the `!`
  // merely quiets the compiler and checks nothing at run time.
  const expiry = product.expiryDate!;
  return (
    <Card variant="outlined" data-testid="expiry-row" sx={{ p: 1.5, mb: 1 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <IconCircle color={color}>{expired ? <Dangerous /> : <EventBusy />}</IconCircle>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>{product.name}</Typography>
          <Typography variant="body2">Expiry: {expiryDateText(expiry)}</Typography>
          <Typography variant="body2" sx={{ color: ink(color), fontWeight: 700 }}>{expiryDaysText(expiry, now, expired)}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>Stock: {product.stockQuantity}</Typography>
        </Box>
        {expired && <Chip label="EXPIRED" size="small" sx={{ bgcolor: red, color: 'common.white', fontWeight: 700 }} />}
      </Stack>
    </Card>
  );
}

/**
 * `now` comes in from outside, so the rows of one render all count their days from the same
 * moment.
 */
export function ExpirationPage({ figures, now }: { figures: ProductAnalyticsFigures; now: Date }) {
  const { expired, expiring } = figures;
  // The two counts are always shown, each section only when it has rows, and the closing note only
  // when both lists are empty. With 0 expired and 2 expiring, the page has the counts and the
  // orange section alone. The 30 days in the heading are fixed text: the range itself is settled
  // where the lists are made, so a change there has to be repeated here.
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ mb: 2 }}>
        <SummaryCard title="Expired" count={expired.length} color={red} icon={<Dangerous />} />
        <SummaryCard title="Expiring Soon" count={expiring.length} color={orange} icon={<Warning />} />
      </Stack>
      {expired.length > 0 && (
        <Box sx={{ mb: 2 }}>
          <Heading icon={<Dangerous />} color={red}>Expired Products</Heading>
          {expired.map((p) => <ExpirationRow key={p.id} product={p} expired now={now} />)}
        </Box>
      )}
      {expiring.length > 0 && (
        <Box>
          <Heading icon={<EventBusy />} color={orange}>Expiring Within 30 Days</Heading>
          {expiring.map((p) => <ExpirationRow key={p.id} product={p} expired={false} now={now} />)}
        </Box>
      )}
      {expired.length === 0 && expiring.length === 0 && (
        <CentredNote>
          <CheckCircle sx={{ color: green, fontSize: 64 }} />
          <Typography sx={{ fontWeight: 700 }}>No expiring or expired products!</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>All products are fresh</Typography>
        </CentredNote>
      )}
    </Box>
  );
}

/**
 * Without `onRestock` the row has no button but still shows its level.
 */
function LowStockRow({ product, onRestock }: { product: Product; onRestock?: (p: Product) => void }) {
  // A percentage for the bar, which expects 0 to 100: a stock of 1 with a reorder level of 5 gives
  // 20, and 2 of 8 gives 25.
  const level = stockLevelPercent(product);
  // Derived from the same level as the bar's length, so colour and length cannot disagree.
  const color = stockLevelColor(level);
  return (
    <Card variant="outlined" data-testid="low-stock-row" sx={{ p: 1.5, mb: 1 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <IconCircle color={color}><Warning /></IconCircle>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>{product.name}</Typography>
          <Typography variant="body2">Stock: {product.stockQuantity} / {product.reorderLevel}</Typography>
          <LinearProgress variant="determinate" value={level} aria-label={`Stock level of ${product.name}`}
            sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: '#E0E0E0', '& .MuiLinearProgress-bar': { bgcolor: color } }} />
        </Box>
        {onRestock && <Button size="small" variant="contained" onClick={() => onRestock(product)} sx={{ bgcolor: blue, minWidth: 0, px: 1.5, py: 0.25, fontSize: '0.75rem' }}>Restock</Button>}
      </Stack>
    </Card>
  );
}

/** `onRestock` only for a role that may adjust stock. */
export function LowStockPage({ figures, onRestock }: { figures: ProductAnalyticsFigures; onRestock?: (p: Product) => void }) {
  // The number in the banner is the length of the list drawn below it. The screen opens this page
  // only when that list has entries and shows `WellStockedNote` otherwise, so there is no empty
  // branch here.
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', bgcolor: alpha(orange, 0.12), color: orange, p: 1.5, borderRadius: 2, mb: 2 }}>
        <Warning />
        <Typography sx={{ fontWeight: 700, color: ink(orange) }}>{restockingText(figures.lowStock.length)}</Typography>
      </Stack>
      {figures.lowStock.map((p) => <LowStockRow key={p.id} product={p} onRestock={onRestock} />)}
    </Box>
  );
}

/**
 * Takes the place of the whole low-stock page, banner included, when no product is low.
 */
export function WellStockedNote() {
  return (
    <CentredNote>
      <CheckCircle sx={{ color: green, fontSize: 64 }} />
      <Typography sx={{ fontWeight: 700 }}>All products are well stocked!</Typography>
    </CentredNote>
  );
}

export function CategoriesPage({ figures }: { figures: ProductAnalyticsFigures }) {
  // The number of all products is passed in as the base for the shares, separately from the counts
  // per category.
  const shares = categoryShares(figures.categoryCounts, figures.allProducts.length);
  // The bar gets the exact percentage and the text one decimal: a share of 33.333 reads (33.3%).
  // Because of that rounding the printed figures need not add up to exactly 100. The category name
  // is the row key, so names must not repeat.
  return (
    <Box sx={{ p: 2 }}>
      <Card variant="outlined" sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>Product Distribution</Typography>
        {shares.map((s) => (
          <Box key={s.name} data-testid="category-row" sx={{ mb: 1.5 }}>
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'baseline' }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>{s.name}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{s.count}</Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>{` (${s.percent.toFixed(1)}%)`}</Typography>
            </Stack>
            <LinearProgress variant="determinate" value={s.percent} aria-label={`Share of ${s.name}`}
              sx={{ mt: 0.5, height: 8, borderRadius: 4, bgcolor: 'background.paper', '& .MuiLinearProgress-bar': { bgcolor: blue } }} />
          </Box>
        ))}
      </Card>
    </Box>
  );
}

/**
 * Used by the screen when the category counts are empty, in place of a card with a heading and no
 * rows.
 */
export function NoCategoriesNote() {
  return <CentredNote><Typography sx={{ color: 'text.secondary' }}>No category data available</Typography></CentredNote>;
}
