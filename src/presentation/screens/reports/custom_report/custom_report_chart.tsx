// The daily revenue-and-expenses bars of a custom report.
import BarChartIcon from '@mui/icons-material/BarChart';
import { Box, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import type { CustomReportDay } from '../../../../core/reports/custom_report/custom_report_figures';
import { chartAxisMax, dayOfMonthText, wholeCurrencyText } from '../../../../core/reports/custom_report/custom_report_texts';
import { formatCompactAmount } from '../../../../core/reports/report_formatters';
import { reportColors } from './custom_report_colors';
import { CardHeading, ReportCard } from './custom_report_controls';

/**
 * The swatch colour is passed in by hand, and nothing ties it to a series. TrendChart must give
 * each entry the same colour as the bars it names.
 */
function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 10, height: 10, bgcolor: color, borderRadius: 0.5 }} />
      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws one band per entry of days, in array order, with a revenue and an expenses bar side by
 * side. The axis and both series are mapped from the same array, so position i means the same day
 * in all three; filtering only one of them would shift its bars to other days. The chart's own
 * legend is hidden in favour of the LegendItem pair in the heading row.
 */
export function TrendChart({ days }: { days: readonly CustomReportDay[] }) {
  const grey = { fontSize: 10, fill: '#9CA3AF' };
  // The chart library may hand a series formatter null for a missing value, which becomes an empty
  // text here instead of an amount.
  const money = (v: number | null) => (v === null ? '' : wholeCurrencyText(v));
  return (
    <ReportCard testId="custom-report-chart">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 1 }}>
        <CardHeading icon={<BarChartIcon fontSize="small" />}>Revenue vs Expenses</CardHeading>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          <LegendItem color={reportColors.green} label="Revenue" />
          <LegendItem color={reportColors.red} label="Expenses" />
        </Box>
      </Box>
      <BarChart
        height={200}
        margin={{ left: 0, right: 4, top: 8, bottom: 0 }}
        hideLegend
        borderRadius={3}
        grid={{ horizontal: true }}
        skipAnimation={false}
        xAxis={[{
          scaleType: 'band', data: days.map((_, i) => i), categoryGapRatio: 0.35, barGapRatio: 0.1,
          // The bands are keyed by index, not by date, so the formatter looks the day up again:
          // with days starting on 1 December, index 2 is labelled from 3 December. An index with
          // no entry gives an empty label.
          valueFormatter: (i: number) => (days[i] ? dayOfMonthText(days[i].date) : ''),
          tickLabelStyle: grey, disableLine: true, disableTicks: true,
        }]}
        yAxis={[{ min: 0, max: chartAxisMax(days), width: 45, valueFormatter: (v: number) => formatCompactAmount(v), tickLabelStyle: grey, disableLine: true, disableTicks: true }]}
        series={[
          { data: days.map((d) => d.revenue), label: 'Revenue', color: reportColors.green, valueFormatter: money },
          { data: days.map((d) => d.expenses), label: 'Expenses', color: reportColors.red, valueFormatter: money },
        ]}
        slotProps={{ tooltip: { trigger: 'item' } }}
        sx={{ '& .MuiChartsGrid-line': { stroke: 'rgba(158,158,158,0.1)', strokeWidth: 1 } }}
      />
    </ReportCard>
  );
}
