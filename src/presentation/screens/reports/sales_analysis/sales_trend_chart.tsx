/*
 * Draws daily revenue as a bar chart, with trendChartScale choosing the axis top, grid step and
 * bar width that are turned here into tick values and a gap ratio.
 */
import { BarChart } from '@mui/x-charts/BarChart';
import type { DailySalesData } from '../../../../core/reports/sales_analysis/sales_analysis_model';
import { axisLabel, dayOfMonthText, salesAnalysisCurrency, trendChartScale } from '../../../../core/reports/sales_analysis/sales_analysis_texts';
import { format } from 'date-fns';

/** One blue bar per day, oldest first; the tooltip gives "MMM d" and the day's revenue. */
export function SalesTrendChart({ days }: { days: readonly DailySalesData[] }) {
  const scale = trendChartScale(days.map((d) => d.revenue));
  // A max of 1000 with a step of 250 gives 0, 250, 500, 750 and 1000; the + 1 adds the zero line.
  // The step must be above zero.
  const grid = Array.from({ length: Math.floor(Math.max(scale.max, 0) / scale.gridInterval) + 1 }, (_, i) => i * scale.gridInterval);
  const dates = days.map((d) => d.date);
  // The band's gap ratio that leaves bars of the wanted width on a ~300 point wide plot.
  const band = 300 / Math.max(1, days.length);
  // With 30 days a band is 10 wide, so a bar width of 6 gives a gap of 0.4. Bars wider than their
  // band give 0.
  const gap = Math.min(0.95, Math.max(0, 1 - scale.barWidth / band));
  // When scale.max isn't positive the y axis runs from 0 to 1, so it still has a span.
  return (
    <div data-testid="sales-trend-chart" data-bar-width={scale.barWidth} data-bars={days.length}>
      <BarChart
        height={200}
        margin={{ left: 0, right: 8, top: 8, bottom: 0 }}
        grid={{ horizontal: true }}
        borderRadius={4}
        skipAnimation
        xAxis={[{
          scaleType: 'band', data: dates, categoryGapRatio: gap,
          valueFormatter: (d: Date, ctx) => (ctx.location === 'tick' ? dayOfMonthText(d) : format(d, 'MMM d')),
        }]}
        yAxis={[{ min: 0, max: scale.max > 0 ? scale.max : 1, width: 50, tickInterval: grid, valueFormatter: (v: number) => axisLabel(v) }]}
        series={[{ data: days.map((d) => d.revenue), color: '#2563EB', valueFormatter: (v) => salesAnalysisCurrency(v ?? 0) }]}
        slotProps={{ legend: { sx: { display: 'none' } } }}
      />
    </div>
  );
}
