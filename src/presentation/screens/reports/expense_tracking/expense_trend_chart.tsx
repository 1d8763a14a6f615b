/*
 * Draws the monthly expense totals on fixed axes, turning month positions and amounts into labels
 * through the shared formatters. The vertical scale is derived from the largest total.
 */
import { useTheme } from '@mui/material';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { trendAxisLabel, trendMonthLabel } from '../../../../core/reports/expense_tracking/expense_tracking';
import type { TrendPoint } from '../../../providers/reports/expense_tracking/expense_tracking_notifier';

const RED = '#F44336';

/** The six monthly totals as one curved red line over a shaded area. */
export function ExpenseTrendChart({ points, now }: { points: readonly TrendPoint[]; now: Date }) {
  const theme = useTheme();
  // An empty list would give -Infinity here, which the test below also turns into a height of 1.
  // Otherwise the axis gets a fifth of headroom: a top of 500 gives a maximum of 600.
  const top = Math.max(...points.map((p) => p.y));
  // With every month at 0 the axis still needs a height to draw.
  const max = top > 0 ? top * 1.2 : 1;
  return (
    <LineChart
      height={200}
      skipAnimation={false}
      margin={{ left: 0, right: 20, top: 8, bottom: 0 }}
      grid={{ horizontal: true, vertical: true }}
      xAxis={[{
        data: points.map((p) => p.x), min: 0, max: 5, scaleType: 'linear', tickInterval: [0, 1, 2, 3, 4, 5],
        // The x values are positions 0 to 5, not dates, so now is needed to turn a position into a
        // month name.
        valueFormatter: (x: number) => trendMonthLabel(x, now), tickLabelStyle: { fontSize: 11 }, height: 30,
      }]}
      yAxis={[{ min: 0, max, valueFormatter: (v: number) => trendAxisLabel(v), width: 50, tickLabelStyle: { fontSize: 11 } }]}
      series={[{
        data: points.map((p) => p.y), curve: 'catmullRom', area: true, showMark: true, color: RED,
        // A missing value reads as GHS 0, and decimals are rounded away: 1234.6 shows as "GHS
        // 1235".
        valueFormatter: (y) => `GHS ${(y ?? 0).toFixed(0)}`,
      }]}
      sx={{
        [`& .${lineClasses.line}`]: { strokeWidth: 4, strokeLinecap: 'round' },
        [`& .${lineClasses.area}`]: { fill: 'url(#expense-trend-area)' },
        '& .MuiChartsGrid-line': { stroke: theme.palette.divider, strokeWidth: 1 },
      }}
    >
      <defs>
        <linearGradient id="expense-trend-area" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={RED} stopOpacity={0.3} />
          <stop offset="100%" stopColor={RED} stopOpacity={0.05} />
        </linearGradient>
      </defs>
    </LineChart>
  );
}
