/*
 * Plots the revenue and expense trends as two straight-segment lines on a shared month axis, or
 * shows a short text when there is nothing to plot. The scale starts at zero and its top comes
 * from trendAxisMax for the same figures. Month names are worked out from the `now` handed in by
 * the caller, so this component reads no clock.
 */
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { LineChart } from '@mui/x-charts/LineChart';
import { trendAxisLabel, trendAxisMax, type ProfitLossFigures } from '../../../../core/reports/profit_loss/profit_loss_figures';
import { trendMonthLabel } from '../../../../core/reports/profit_loss/profit_loss_periods';

/**
 * Both constants feed the chart series and the hand-made legend below it. The chart's own legend
 * is hidden, so this sharing is what keeps the dots and the lines in step.
 */
const REVENUE = '#10B981';
const EXPENSES = '#EF4444';

/** Six months of revenue and expenses, five months ago on the left, this month on the right. */
export function ProfitLossTrendChart({ figures, now }: { figures: ProfitLossFigures; now: Date }) {
  // One empty trend is enough for the placeholder: six revenue points with no expense points still
  // draw no chart. The month positions are taken from the revenue trend alone and expenses are
  // matched to them by index, so both lists need the same length and order.
  const empty = figures.revenueTrend.length === 0 || figures.expenseTrend.length === 0;
  return (
    <Card data-testid="profit-loss-trend" sx={{ mb: 2 }}>
      <CardContent>
        {empty ? (
          <Typography align="center" color="text.secondary" sx={{ py: 4 }}>No data available for chart</Typography>
        ) : (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>Trend (Last 6 Months)</Typography>
            <Box sx={{ height: 200 }}>
              <LineChart
                height={200}
                hideLegend
                skipAnimation
                margin={{ top: 8, right: 20, bottom: 0, left: 0 }}
                xAxis={[{
                  data: figures.revenueTrend.map((p) => p.x), scaleType: 'point', height: 22,
                  // The axis holds plain numbers; each becomes a month name only when drawn,
                  // counted in relation to `now`.
                  valueFormatter: (x: number) => trendMonthLabel(x, now), tickLabelStyle: { fontSize: 11 },
                }]}
                yAxis={[{ min: 0, max: trendAxisMax(figures), width: 58, valueFormatter: (y: number) => trendAxisLabel(y), tickLabelStyle: { fontSize: 9 } }]}
                series={[
                  { id: 'revenue', label: 'Revenue', data: figures.revenueTrend.map((p) => p.y), color: REVENUE, curve: 'linear', showMark: true, shape: 'circle' },
                  { id: 'expenses', label: 'Expenses', data: figures.expenseTrend.map((p) => p.y), color: EXPENSES, curve: 'linear', showMark: true, shape: 'circle' },
                ]}
                sx={{ '& .MuiLineChart-line': { strokeWidth: 3 } }}
              />
            </Box>
            <Stack direction="row" spacing={3} sx={{ justifyContent: 'center', mt: 1 }}>
              <LegendItem label="Revenue" color={REVENUE} />
              <LegendItem label="Expenses" color={EXPENSES} />
            </Stack>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Stands in for the hidden built-in legend, with a round dot like the circle marks on the lines.
 */
function LegendItem({ label, color }: { label: string; color: string }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2">{label}</Typography>
    </Stack>
  );
}
