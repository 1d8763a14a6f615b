/*
 * Renders the income statement as one card, from the header badge down to the net result. Raw
 * numbers from the figures pass through lineAmount for the detail lines and formatGhs for the
 * totals, while the badge, the gross profit and the net result come ready-made from
 * profitLossTexts. Nothing is added up here: in the revenue, cost and expense sections the line
 * and its total read the same field. The small row components below keep indentation and colouring
 * alike across the sections.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Analytics from '@mui/icons-material/Analytics';
import Inventory2 from '@mui/icons-material/Inventory2';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { alpha, Box, Card, Divider, Stack, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { lineAmount, profitLossTexts, type ProfitLossFigures } from '../../../../core/reports/profit_loss/profit_loss_figures';
import { ink, mutedInk } from '../../../theme/readable_ink';
import { formatGhs } from '../../../../core/reports/report_formatters';

/**
 * Shared with the key figure cards, so a change here shows in both. Where one of these colours is
 * used for text in this statement it goes through ink first; tints, the stripe and the header icon
 * take it as it is. White text sits on two darker literals instead, in the badge and the net band.
 */
export const PL_COLORS = {
  green: '#10B981', red: '#EF4444', blue: '#2563EB', orange: '#EA580C', purple: '#7C3AED', teal: '#0D9488', amber: '#B45309', grey: '#6B7280',
} as const;

/** The income statement: revenue, cost of goods, operating expenses, gross profit, tax and the net result. */
export function ProfitLossStatement({ figures }: { figures: ProfitLossFigures }) {
  // The profitable flag in here picks the badge colour, the net band colour and the up or down
  // arrow, so these three agree with each other.
  const t = profitLossTexts(figures);
  // Needed for the gross profit box alone, whose tint rises from 0.1 to 0.25 opacity in dark mode.
  const dark = useTheme().palette.mode === 'dark';
  // One choice drives the stripe, the tint, the title and the amount of the gross profit box.
  // Which side a result of exactly zero falls on is settled by profitLossTexts, not here.
  const grossColor = t.grossPositive ? PL_COLORS.teal : PL_COLORS.red;
  // Costs and expenses pass true as the second argument of lineAmount, while revenue and tax leave
  // it out; the totals go through formatGhs, which gets no such flag. A new deduction line should
  // follow the cost lines. Tax stands in its own section without a total row, after gross profit,
  // and its subtitle tells the reader that it is a liability rather than an expense.
  return (
    <Card data-testid="profit-loss-statement" sx={{ mb: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 2, bgcolor: alpha(PL_COLORS.blue, 0.08) }}>
        <Analytics sx={{ color: PL_COLORS.blue }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>Income Statement</Typography>
          <Typography variant="caption" sx={{ color: mutedInk }}>Professional P&amp;L Analysis</Typography>
        </Box>
        <Box data-testid="profit-loss-badge" sx={{ px: 1.25, py: 0.5, borderRadius: 1, color: 'common.white', fontWeight: 700, fontSize: '0.75rem', bgcolor: t.profitable ? '#047857' : '#B91C1C' }}>
          {t.badge}
        </Box>
      </Stack>
      <Box sx={{ p: 2 }}>
        <SectionHeader title="Revenue" icon={<TrendingUp fontSize="small" />} color={PL_COLORS.blue} />
        <LineItem label="Sales Revenue" amount={lineAmount(figures.revenue)} color={PL_COLORS.green} />
        <PLDivider />
        <TotalRow label="Total Revenue" amount={figures.revenue} color={PL_COLORS.blue} />
        <SectionHeader title="Cost of Goods Sold" icon={<Inventory2 fontSize="small" />} color={PL_COLORS.orange} />
        <LineItem label={t.costLine} amount={lineAmount(figures.costOfGoods, true)} color={PL_COLORS.red} />
        <PLDivider />
        <TotalRow label="Total COGS" amount={figures.costOfGoods} color={PL_COLORS.orange} />
        <SectionHeader title="Operating Expenses" icon={<ReceiptLong fontSize="small" />} color={PL_COLORS.purple} />
        <LineItem label="Business Expenses" amount={lineAmount(figures.totalExpenses, true)} color={PL_COLORS.red} />
        <PLDivider />
        <TotalRow label="Total Expenses" amount={figures.totalExpenses} color={PL_COLORS.purple} />
        <Box data-testid="profit-loss-gross" sx={{ display: 'flex', alignItems: 'center', my: 2, borderRadius: 1, overflow: 'hidden', bgcolor: alpha(grossColor, dark ? 0.25 : 0.1) }}>
          <Box sx={{ width: 4, alignSelf: 'stretch', bgcolor: grossColor }} />
          <Box sx={{ flex: 1, p: 1.5 }}>
            <Typography variant="body2" sx={{ fontWeight: 700, color: ink(grossColor) }}>GROSS PROFIT</Typography>
            {/* The dark box is tinted more strongly: its caption takes the main text colour there. */}
            <Typography variant="caption" sx={{ color: (th) => (dark ? th.palette.text.primary : mutedInk(th)) }}>{t.grossLine}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, color: ink(grossColor), pr: 1.5 }}>{t.grossHighlight}</Typography>
        </Box>
        <SectionHeader title="Tax Liability" icon={<AccountBalance fontSize="small" />} color={PL_COLORS.amber} />
        <LineItem label="Tax Collected (payable to GRA)" subtitle="Government liability - not a business expense" amount={lineAmount(figures.taxCollected)} color={PL_COLORS.amber} />
        <Stack data-testid="profit-loss-net" direction="row" spacing={1.5}
          sx={{ alignItems: 'center', mt: 2, p: 2, borderRadius: 1, color: 'common.white', bgcolor: t.profitable ? '#047857' : '#B91C1C' }}>
          {t.profitable ? <TrendingUp /> : <TrendingDown />}
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t.netTitle}</Typography>
            <Typography variant="caption" sx={{ color: 'common.white' }}>{t.netMarginLine}</Typography>
          </Box>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>{t.netAmount}</Typography>
        </Stack>
      </Box>
    </Card>
  );
}

/**
 * The capitals are made in JavaScript, not by CSS, so the text in the page really is 'COST OF
 * GOODS SOLD' and a search for 'Cost of Goods Sold' with matching case does not find this heading.
 * The icon is passed without a colour and inherits the row's.
 */
function SectionHeader({ title, icon, color }: { title: string; icon: ReactNode; color: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: ink(color), mt: 1.5, mb: 0.5 }}>
      {icon}
      <Typography variant="body2" component="h3" sx={{ fontWeight: 700 }}>{title.toUpperCase()}</Typography>
    </Stack>
  );
}

/**
 * Takes the amount as a finished string, unlike TotalRow, because the caller decides how
 * lineAmount writes it. The colour applies to the amount; the label keeps the normal text colour.
 * Without a subtitle the second line is left out and the row stays single.
 */
function LineItem({ label, subtitle, amount, color }: { label: string; subtitle?: string; amount: string; color: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pl: 3, py: 0.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2">{label}</Typography>
        {subtitle && <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>{subtitle}</Typography>}
      </Box>
      <Typography variant="body2" sx={{ color: ink(color), fontWeight: 500 }}>{amount}</Typography>
    </Stack>
  );
}

/**
 * The left margin of 3 equals the left padding of LineItem and TotalRow, so the rule starts where
 * their labels start. Change the three together.
 */
function PLDivider() {
  return <Divider sx={{ ml: 3, my: 0.5, borderColor: 'grey.200' }} />;
}

/**
 * Takes the raw number and formats it itself. The colour is set on the row, so that label and
 * amount both inherit it.
 */
function TotalRow({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Stack direction="row" sx={{ pl: 3, py: 0.5, color: ink(color) }}>
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 700 }}>{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>{formatGhs(amount)}</Typography>
    </Stack>
  );
}
