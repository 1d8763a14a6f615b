/*
 * Draws four cards, two to a row, from the texts that profitLossTexts derives out of one set of
 * figures. The amounts arrive as finished strings, so nothing is calculated or formatted here.
 * What is decided here is the colour of the two profit cards, from the flags that come with the
 * texts. The palette is borrowed from the statement, so gross profit is teal or red in both
 * places.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Percent from '@mui/icons-material/Percent';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { profitLossTexts, type ProfitLossFigures } from '../../../../core/reports/profit_loss/profit_loss_figures';
import { PL_COLORS } from './profit_loss_statement';

/** The four key figures in two rows of two. */
export function ProfitLossMetrics({ figures }: { figures: ProfitLossFigures }) {
  const t = profitLossTexts(figures);
  return (
    <Box data-testid="profit-loss-metrics" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      <MetricCard label="Gross Profit" value={t.cards.grossProfit} icon={<TrendingUp />} color={t.grossPositive ? PL_COLORS.teal : PL_COLORS.red}
        caption="Revenue - Expenses, before cost of goods" />
      <MetricCard label="Gross Margin" value={t.cards.grossMargin} icon={<Percent />} color={PL_COLORS.teal} />
      <MetricCard label="Net Profit" value={t.cards.netProfit} icon={<AccountBalance />} color={t.profitable ? PL_COLORS.green : PL_COLORS.red} />
      <MetricCard label="Net Margin" value={t.cards.netMargin} icon={<Percent />} color={PL_COLORS.purple} />
    </Box>
  );
}

/**
 * The test id is built from the label: 'Gross Profit' gives metric-gross-profit, so rewording a
 * label also changes the id. The colour reaches the icon alone, and wordBreak lets a long amount
 * wrap inside its half-width column.
 */
function MetricCard({ label, value, icon, color, caption }: { label: string; value: string; icon: ReactNode; color: string; caption?: string }) {
  return (
    <Card data-testid={`metric-${label.toLowerCase().replace(/ /g, '-')}`} sx={{ p: 1.5 }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>{label}</Typography>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, wordBreak: 'break-word' }}>{value}</Typography>
      {caption && <Typography variant="caption" color="text.secondary">{caption}</Typography>}
    </Card>
  );
}
