/*
 * Compares this year's revenue and sales with last year's as a growth banner, four cards, a line
 * chart and a month list. The notifier loads the figures; the first display, the app bar button
 * and the pull gesture all go through the same load call, and a loading view replaces the content
 * while it runs. The year and the current month come from the platform clock, not from the
 * figures. Both the chart and the month list receive that month, so they agree on where the future
 * begins.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { formatCompactCedis } from '../../../../core/reports/report_formatters';
import {
  bannerGrowthText, chipGrowthText, monthAxisLabel, monthDetailRows, monthGrowthText, YEAR_COLORS, yearGrowth, type YearComparisonFigures,
} from '../../../../core/reports/year_comparison/year_comparison';
import { Formatters } from '../../../../core/utils/formatters';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { platformProvider } from '../../../providers/app/platform_provider';
import { yearComparisonFactoryProvider } from '../../../providers/reports/year_comparison/year_comparison_provider';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { ReportAppBar, ReportLoading } from '../hub/report_app_bar';
import { fillUnderWhite, ink, mutedInk } from '../../../theme/readable_ink';

/**
 * The full amount, used in cards, month rows and chart tooltips; the chart's axis and the banner's
 * difference use the compact form instead.
 */
const money = (x: number) => Formatters.formatCurrency(x);

/** This year so far against the whole of last year: totals, growth, and each month of both. */
export function YearComparisonScreen() {
  const [state, years] = useOwnedNotifier(yearComparisonFactoryProvider);
  // Read again on each render, so the title and the current month follow the clock whenever the
  // screen redraws. getMonth counts from 0, hence the + 1 where the month is passed on: June is 5
  // here and 6 below.
  const now = useAtomValue(platformProvider).clock.now();
  // Starts the first load after mounting, and again only if the notifier itself is replaced. The
  // promise is dropped with void because the result arrives through state.
  useEffect(() => { void years.load(); }, [years]);
  const year = now.getFullYear();
  return (
    <Box data-testid="year-comparison-screen" component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ReportAppBar title={`${year} vs ${year - 1}`} onRefresh={() => void years.load()} />
      {state.isLoading ? <ReportLoading label="Loading year comparison" /> : (
        <PullToRefresh onRefresh={() => years.load()} testId="year-comparison-content">
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <GrowthBanner f={state.figures} />
            <ComparisonCards f={state.figures} year={year} />
            <MonthlyChart f={state.figures} year={year} currentMonth={now.getMonth() + 1} />
            <MonthlyDetails f={state.figures} currentMonth={now.getMonth() + 1} />
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * The sign of the growth decides the icon, the colours and the wording together. The difference is
 * shown without a sign, so "Revenue Up" or "Revenue Down" is what tells the reader its direction.
 */
function GrowthBanner({ f }: { f: YearComparisonFigures }) {
  const growth = yearGrowth(f.thisYearRevenue, f.lastYearRevenue);
  // Zero counts as up, so two equal years show the green banner; MetricCard draws the line at the
  // same place.
  const up = growth >= 0;
  const Icon = up ? TrendingUp : TrendingDown;
  // Only the lighter start colour goes through fillUnderWhite; the end colours are fixed dark
  // shades that carry the white text as they are.
  const background = `linear-gradient(135deg, ${fillUnderWhite(up ? '#10B981' : '#EF4444')}, ${up ? '#047857' : '#B91C1C'})`;
  return (
    <Box data-testid="growth-banner" data-direction={up ? 'up' : 'down'} sx={{ p: 2, borderRadius: 3, color: '#fff', background, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon sx={{ fontSize: 36 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.85rem' }}>Year-over-Year Growth</Typography>
        <Typography data-testid="growth-value" sx={{ fontSize: '1.8rem', fontWeight: 800 }}>{bannerGrowthText(growth)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{up ? 'Revenue Up' : 'Revenue Down'}</Typography>
        <Typography data-testid="growth-difference" sx={{ fontSize: '0.9rem' }}>{formatCompactCedis(Math.abs(f.thisYearRevenue - f.lastYearRevenue))}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Four cards in two columns: the yearly totals on top, the metrics below. Transaction Growth shows
 * a difference in its value and a growth figure in its chip: 120 sales against 150 reads "-30",
 * with yearGrowth(120, 150) beside it.
 */
function ComparisonCards({ f, year }: { f: YearComparisonFigures; year: number }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      <YearCard year={year} amount={f.thisYearRevenue} sales={f.thisYearSales} current />
      <YearCard year={year - 1} amount={f.lastYearRevenue} sales={f.lastYearSales} current={false} />
      <MetricCard label={`Avg Transaction ${year}`} value={money(f.thisYearAverage)} growth={yearGrowth(f.thisYearAverage, f.lastYearAverage)} />
      <MetricCard label="Transaction Growth" value={String(f.thisYearSales - f.lastYearSales)} growth={yearGrowth(f.thisYearSales, f.lastYearSales)} />
    </Box>
  );
}

/**
 * The current flag changes only the look and the test id, so the caller must pair it with the
 * right year and amounts.
 */
function YearCard({ year, amount, sales, current }: { year: number; amount: number; sales: number; current: boolean }) {
  const color = YEAR_COLORS.thisYear;
  return (
    <Box
      data-testid={current ? 'this-year-card' : 'last-year-card'}
      sx={{ p: 1.5, borderRadius: 3, minWidth: 0, bgcolor: current ? alpha(color, 0.1) : 'action.hover', border: current ? `1px solid ${color}` : 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {current && <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: fillUnderWhite(color), color: '#fff', fontSize: '0.65rem', fontWeight: 700 }}>Current</Box>}
        <Typography sx={{ fontWeight: 700, color: current ? ink(color) : mutedInk }}>{year}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: '1.05rem', mt: 0.5, overflowWrap: 'anywhere' }}>{money(amount)}</Typography>
      <Typography sx={{ fontSize: '0.8rem', color: mutedInk }}>{`${sales} sales`}</Typography>
    </Box>
  );
}

/**
 * The value and the growth arrive separately and needn't be the same measure. Long amounts may
 * break anywhere, and minWidth 0 lets the card shrink, so a large number can't push its grid
 * column wider.
 */
function MetricCard({ label, value, growth }: { label: string; value: string; growth: number }) {
  const up = growth >= 0;
  const color = up ? YEAR_COLORS.up : YEAR_COLORS.down;
  const Arrow = up ? ArrowUpward : ArrowDownward;
  // The arrow's colour needs !important because Chip applies its own colour to the icon it is
  // given.
  return (
    <Card variant="outlined" data-testid="metric-card" sx={{ p: 1.5, borderRadius: 3, minWidth: 0 }}>
      <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: '1.05rem', overflowWrap: 'anywhere' }}>{value}</Typography>
      <Chip
        size="small"
        icon={<Arrow sx={{ fontSize: 14, color: `${color} !important` }} />}
        label={chipGrowthText(growth)}
        sx={{ mt: 0.5, color: ink(color), bgcolor: alpha(color, 0.12), fontWeight: 700 }}
      />
    </Card>
  );
}

/**
 * Draws this year as a solid filled line that stops at the current month, against a dashed line
 * for all twelve months of last year.
 */
function MonthlyChart({ f, year, currentMonth }: { f: YearComparisonFigures; year: number; currentMonth: number }) {
  const theme = useTheme();
  const grid = alpha(theme.palette.divider, 0.3);
  // Positions 0 to 11, while currentMonth counts from 1; that is why the comparison below is a
  // plain less-than.
  const months = Array.from({ length: 12 }, (_, i) => i);
  // In June currentMonth is 6, so positions 0 to 5 get a value and 6 to 11 get null. Null ends the
  // line there, whereas 0 would draw it falling to the axis. A past month with no entry does count
  // as 0.
  const thisYear = months.map((i) => (i < currentMonth ? f.months[i]?.thisYear ?? 0 : null));
  const lastYear = months.map((i) => f.months[i]?.lastYear ?? 0);
  // The series ids are also used in the style selectors below, so renaming one without the other
  // loses its line width, dashes or fill. Months whose axis label is empty get no tick, which
  // thins out the labels.
  return (
    <Card variant="outlined" data-testid="monthly-chart" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>Monthly Comparison</Typography>
        <LegendItem label={String(year)} color={YEAR_COLORS.thisYear} />
        <LegendItem label={String(year - 1)} color={YEAR_COLORS.lastYear} />
      </Box>
      <LineChart
        height={200}
        skipAnimation
        hideLegend
        margin={{ left: 0, right: 20, top: 12, bottom: 0 }}
        grid={{ horizontal: true }}
        xAxis={[{ data: months, scaleType: 'point', height: 22, valueFormatter: (x: number) => monthAxisLabel(x), tickInterval: (x: number) => monthAxisLabel(x) !== '', tickLabelMinGap: 2, disableTicks: true, disableLine: true }]}
        yAxis={[{ width: 50, valueFormatter: (v: number) => formatCompactCedis(v), tickLabelStyle: { fontSize: 10 }, disableTicks: true, disableLine: true }]}
        series={[
          { id: 'thisYear', data: thisYear, color: YEAR_COLORS.thisYear, curve: 'monotoneX', area: true, showMark: false, valueFormatter: (v: number | null) => (v === null ? '' : money(v)) },
          { id: 'lastYear', data: lastYear, color: YEAR_COLORS.lastYear, curve: 'monotoneX', showMark: false, valueFormatter: (v: number | null) => money(v ?? 0) },
        ]}
        sx={{
          [`& .${lineClasses.line}[data-series="thisYear"]`]: { strokeWidth: 3, strokeLinecap: 'round' },
          [`& .${lineClasses.line}[data-series="lastYear"]`]: { strokeWidth: 2, strokeLinecap: 'round', strokeDasharray: '5 5' },
          [`& .${lineClasses.area}[data-series="thisYear"]`]: { fillOpacity: 0.1 },
          '& .MuiChartsGrid-line': { stroke: grid, strokeWidth: 1 },
        }}
      />
    </Card>
  );
}

/**
 * Stands in for the chart's own legend, which is switched off with hideLegend, so its colours have
 * to be passed from the same YEAR_COLORS as the series.
 */
function LegendItem({ label, color }: { label: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 14, height: 4, borderRadius: 2, bgcolor: color }} />
      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

function MonthlyDetails({ f, currentMonth }: { f: YearComparisonFigures; currentMonth: number }) {
  // The rows arrive with their label, future flag and growth already worked out; this component
  // only chooses how to show them.
  const rows = monthDetailRows(f.months, currentMonth);
  return (
    <Box component="section" aria-label="Month by Month" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: '1.1rem' }}>Month by Month</Typography>
      {rows.map((r) => {
        // A null growth falls through to the up colour, which has no effect because the chip is
        // then left out. Zero growth also counts as up.
        const color = r.growth !== null && r.growth < 0 ? YEAR_COLORS.down : YEAR_COLORS.up;
        // A future month shows a dash instead of an amount, so it isn't mistaken for a month
        // without sales, but it still lists last year's figure.
        return (
          <Card key={r.month} variant="outlined" data-testid="month-row" sx={{ p: 1.5, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Typography sx={{ width: 40, fontWeight: 700, color: r.future ? 'text.disabled' : 'text.primary' }}>{r.label}</Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{r.future ? '—' : money(r.thisYear)}</Typography>
              <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{`Last year: ${money(r.lastYear)}`}</Typography>
            </Box>
            {r.growth !== null && (
              <Chip size="small" label={monthGrowthText(r.growth)} sx={{ color: ink(color), bgcolor: alpha(color, 0.12), fontWeight: 700 }} />
            )}
          </Card>
        );
      })}
    </Box>
  );
}
