/*
 * Draws the two charts of the payment report, a ring for the split and lines for the days, from
 * figures that arrive ready made. Both look up colour and label through `methodStyle`, so a method
 * looks the same in either chart. The built-in legends are off, which leaves the naming of the
 * colours to the surrounding screen.
 */
import Box from '@mui/material/Box';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import {
  methodStyle, shareText, trendAxisMax, trendSeries, type DailyPayments, type MethodFigure,
} from '../../../../core/reports/payment_methods/payment_method_figures';
import { weekdayShortName } from '../../../../core/reports/report_formatters';

/** The ring of the methods, each section titled with its share. */
export function MethodRing({ methods, total }: { methods: readonly MethodFigure[]; total: number }) {
  // Titles use the unclamped amount and the given total, and are looked up later by method.
  const titles = new Map(methods.map((m) => [m.method, shareText(m.amount, total)]));
  // A ring cannot draw a negative section, so such an amount counts as 0. Amounts of 30, 10 and -5
  // draw as 30, 10 and 0, which fills three quarters and one quarter of the ring.
  return (
    <PieChart
      height={220}
      hideLegend
      series={[{
        data: methods.map((m) => ({ id: m.method, value: Math.max(0, m.amount), color: methodStyle(m.method).colour, label: methodStyle(m.method).label })),
        innerRadius: 50,
        outerRadius: 100,
        paddingAngle: 1,
        // The chart types an id as a string or a number, hence the conversion before the lookup;
        // an id without a title stays blank.
        arcLabel: (item) => titles.get(String(item.id)) ?? '',
      }]}
      sx={{ '& .MuiPieChart-arcLabel': { fill: '#fff', fontWeight: 700, fontSize: 12 } }}
    />
  );
}

/** The last seven days, a curved line per method with a faint area under it. */
export function MethodTrend({ trend }: { trend: readonly DailyPayments[] }) {
  const series = trendSeries(trend);
  // Taken from the same series that are drawn, so one scale from 0 serves all the lines.
  const max = trendAxisMax(series);
  return (
    <Box data-testid="payment-trend-chart">
      <LineChart
        height={200}
        hideLegend
        grid={{ horizontal: true }}
        margin={{ left: 24, right: 24, top: 12, bottom: 4 }}
        xAxis={[{
          data: trend.map((_, i) => i),
          scaleType: 'point',
          // The axis carries positions, not dates: 0 stands for the first entry. A position of 2.4
          // is cut to 2, and one past the last entry gives an empty label instead of reading `day`
          // from nothing.
          valueFormatter: (i: number) => (trend[Math.trunc(i)] ? weekdayShortName(trend[Math.trunc(i)].day) : ''),
          disableLine: true,
          disableTicks: true,
        }]}
        yAxis={[{ position: 'none', min: 0, max }]}
        series={series.map((s) => ({
          id: s.method,
          label: methodStyle(s.method).label,
          data: s.values,
          color: methodStyle(s.method).colour,
          curve: 'monotoneX' as const,
          showMark: false,
          area: true,
        }))}
        sx={{
          '& .MuiLineChart-line': { strokeWidth: 3, strokeLinecap: 'round' },
          '& .MuiLineChart-area': { fillOpacity: 0.1 },
          '& .MuiChartsGrid-line': { strokeWidth: 1, strokeOpacity: 0.3 },
        }}
      />
    </Box>
  );
}
