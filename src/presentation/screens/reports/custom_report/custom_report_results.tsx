// The report cards of a custom report: summary, income statement and the additional metrics.
import AccountBalance from '@mui/icons-material/AccountBalance';
import Analytics from '@mui/icons-material/Analytics';
import Inventory2 from '@mui/icons-material/Inventory2';
import People from '@mui/icons-material/People';
import PieChart from '@mui/icons-material/PieChart';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Insights from '@mui/icons-material/Insights';
import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CustomReportFigures } from '../../../../core/reports/custom_report/custom_report_figures';
import type { CustomReportMetricKey } from '../../../../core/reports/custom_report/custom_report_metrics';
import { currencyText, percentText, signedCurrencyText, summaryPeriodText } from '../../../../core/reports/custom_report/custom_report_texts';
import { ink, mutedInk } from '../../../theme/readable_ink';
import { reportColors } from './custom_report_colors';
import { CardHeading, ReportCard } from './custom_report_controls';

/**
 * The headline figures on a navy gradient that is the same in both themes, which is why the text
 * is fixed to white and the divider and period badge are translucent white. The arrow points up
 * for a net profit of zero or more and down for a loss, and the amount keeps its sign.
 */
export function ReportSummary({ figures }: { figures: CustomReportFigures }) {
  // Worked out from net profit and revenue, guarded because dividing by zero revenue would give
  // NaN or an infinity. Revenue 200 with a net profit of -50 gives -25, while revenue 0 with a net
  // profit of -250 gives 0.
  const profitMargin = figures.revenue > 0 ? (figures.netProfit / figures.revenue) * 100 : 0;
  return (
    <Box data-testid="custom-report-summary"
      sx={{ background: `linear-gradient(135deg, ${reportColors.navy}, ${reportColors.navyEnd})`, color: 'common.white', borderRadius: 3, p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Report Summary</Typography>
        <Box sx={{ bgcolor: 'rgba(255,255,255,0.2)', borderRadius: 5, px: 1.25, py: 0.25 }}>
          <Typography sx={{ fontSize: '0.75rem' }}>{summaryPeriodText(figures.range)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <SummaryItem icon={figures.netProfit >= 0 ? <TrendingUp /> : <TrendingDown />} value={signedCurrencyText(figures.netProfit)} label="Net Profit" />
        <Box sx={{ width: '1px', bgcolor: 'rgba(255,255,255,0.3)', mx: 1 }} />
        <SummaryItem icon={<PieChart />} value={percentText(profitMargin)} label="Profit Margin" />
      </Box>
    </Box>
  );
}

/**
 * Takes half of the row beside its twin. The zero minWidth and the free line breaks let a long
 * amount wrap inside its half instead of pushing the divider aside.
 */
function SummaryItem({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: '0.75rem', opacity: 0.8 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The svg rule sets the icon to 16 pixels from outside, so callers pass icons without a size. Icon
 * and title share the one colour, passed through ink first.
 */
function SectionHeader({ icon, title, color }: { icon: ReactNode; title: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: ink(color), mt: 1, mb: 0.5, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ fontSize: '0.75rem', fontWeight: 700, letterSpacing: 0.5 }}>{title}</Typography>
    </Box>
  );
}

/**
 * value is a finished text, and isNegative only puts a minus in front of it and turns it red,
 * overriding color. An expense of 250 therefore reads -GH₵ 250.00, and a zero cost still reads
 * -GH₵ 0.00. Pass deductions as positive amounts, since a text that already has a minus would show
 * two.
 */
function LineItem({ label, subtitle, value, color, isNegative = false }: { label: string; subtitle?: string; value: string; color: string; isNegative?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, pl: 3, py: 0.5 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.875rem' }}>{label}</Typography>
        {subtitle && <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      <Typography sx={{ fontSize: '0.875rem', fontWeight: 600, color: ink(isNegative ? reportColors.red : color), whiteSpace: 'nowrap' }}>
        {isNegative ? `-${value}` : value}
      </Typography>
    </Box>
  );
}

/**
 * color must be a six-digit hex value, because the icon tile appends 1A to it for a background of
 * about 10% opacity. The icon takes the plain colour, while the value goes through ink.
 */
function MetricRow({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: `${color}1A`, color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontSize: '0.875rem' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: ink(color) }}>{value}</Typography>
    </Box>
  );
}

/**
 * Draws the income statement in full whatever is selected; the selection matters only for the
 * Additional Metrics card. There, transactions adds three rows, products one and customers one,
 * and the other keys add none. With none of those three chosen, the card shows its heading alone.
 */
export function DetailedMetrics({ figures, selected }: { figures: CustomReportFigures; selected: readonly CustomReportMetricKey[] }) {
  const f = figures;
  // Zero counts as a profit, the same boundary ReportSummary uses for its arrow, so the two cards
  // agree at break-even. This flag drives the wording, the icon and the colours of the net box.
  const profit = f.netProfit >= 0;
  // Used for the border and the arrow of the net box. Its texts use the darker netInk instead,
  // because this shade is too light for small print on the pale gradient.
  const tone = profit ? reportColors.green : reportColors.red;
  // The net box keeps its pale green or red gradient in every theme: a deep ink on it.
  const netInk = profit ? '#047857' : '#B91C1C';
  // The gross box tests its own sign, apart from the net one: a gross profit of 100 with a net
  // result of -50 gives a teal box above a red one. Its background appends 14 as alpha, 20 out of
  // 255 or about 8%. In the net box the word PROFIT or LOSS carries the sign, so the amount is
  // printed without one: -250 shows as NET LOSS and GH₵ 250.00. The gross amount is passed on with
  // its sign.
  return (
    <>
      <ReportCard testId="income-statement">
        <CardHeading icon={<Analytics fontSize="small" />}>Income Statement</CardHeading>
        <SectionHeader icon={<TrendingUp />} title="REVENUE" color={reportColors.green} />
        <LineItem label="Sales Revenue" value={currencyText(f.revenue)} color={reportColors.green} />
        <Divider sx={{ my: 1 }} />
        <SectionHeader icon={<Inventory2 />} title="COST OF GOODS SOLD" color={reportColors.amber} />
        <LineItem label={`Product Costs (${f.itemsSold} items)`} value={currencyText(f.costOfGoodsSold)} color={reportColors.red} isNegative />
        <Divider sx={{ my: 1 }} />
        <SectionHeader icon={<ReceiptLong />} title="OPERATING EXPENSES" color={reportColors.violet} />
        <LineItem label="Business Expenses" value={currencyText(f.expenses)} color={reportColors.red} isNegative />
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 1, px: 1.5, my: 1, borderRadius: 2,
          bgcolor: `${f.grossProfit >= 0 ? reportColors.teal : reportColors.red}14` }}>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: ink(f.grossProfit >= 0 ? reportColors.teal : reportColors.red) }}>GROSS PROFIT</Typography>
            <Typography sx={{ fontSize: '0.75rem', color: mutedInk }}>{`Revenue - Expenses = ${percentText(f.grossMargin)} margin`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, color: ink(f.grossProfit >= 0 ? reportColors.teal : reportColors.red), whiteSpace: 'nowrap' }}>{currencyText(f.grossProfit)}</Typography>
        </Box>
        <SectionHeader icon={<AccountBalance />} title="TAX LIABILITY" color={reportColors.darkAmber} />
        <LineItem label="Tax Collected (GRA)" subtitle="Government liability" value={currencyText(f.taxCollected)} color={reportColors.darkAmber} />
        <Box data-testid="net-result"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 2, border: 2, borderColor: tone,
            background: profit ? 'linear-gradient(135deg, #ECFDF5, #D1FAE5)' : 'linear-gradient(135deg, #FEF2F2, #FEE2E2)' }}>
          <Box sx={{ color: tone, display: 'flex' }}>{profit ? <TrendingUp /> : <TrendingDown />}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: netInk }}>{`NET ${profit ? 'PROFIT' : 'LOSS'}`}</Typography>
            <Typography sx={{ fontSize: '0.75rem', color: '#4B5563' }}>{`${percentText(f.netMargin)} net margin`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: '1.125rem', color: netInk, whiteSpace: 'nowrap' }}>{currencyText(Math.abs(f.netProfit))}</Typography>
        </Box>
      </ReportCard>
      <ReportCard testId="additional-metrics">
        <CardHeading icon={<Insights fontSize="small" />}>Additional Metrics</CardHeading>
        {selected.includes('transactions') && (
          <>
            <MetricRow icon={<ReceiptLong fontSize="small" />} label="Total Transactions" value={String(f.transactionCount)} color={reportColors.violet} />
            <MetricRow icon={<Analytics fontSize="small" />} label="Avg. Transaction" value={currencyText(f.averageTransaction)} color={reportColors.violet} />
            <MetricRow icon={<ShoppingCart fontSize="small" />} label="Items Sold" value={String(f.itemsSold)} color={reportColors.violet} />
          </>
        )}
        {selected.includes('products') && <MetricRow icon={<Inventory2 fontSize="small" />} label="Total Products" value={String(f.productCount)} color={reportColors.amber} />}
        {selected.includes('customers') && <MetricRow icon={<People fontSize="small" />} label="Total Customers" value={String(f.customerCount)} color={reportColors.cyan} />}
      </ReportCard>
    </>
  );
}
