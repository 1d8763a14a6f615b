/*
 * Shows the reports hub from one notifier: KPI cards, a seven-day chart, counts and the report
 * catalogue. An effect decides on arrival whether to load; pulling down and the app bar's button
 * load again. While loading, a spinner replaces the whole page, app bar included, so the content
 * is unmounted and mounted again with each load that shows it. After a load that did not succeed,
 * the app bar stays usable while the content under it is transparent and hidden from assistive
 * technology.
 */
import ShowChart from '@mui/icons-material/ShowChart';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useNavigationType } from 'react-router';
import { trendAxisLabel, trendDayLabel, trendGridInterval, type ReportsHubData, type TrendPoint } from '../../../../core/reports/hub/reports_hub_figures';
import { formatGrowth, growthColor, growthIsUp } from '../../../../core/reports/report_formatters';
import { Formatters } from '../../../../core/utils/formatters';
import { useNotifier } from '../../../hooks/use_notifier';
import { platformProvider } from '../../../providers/app/platform_provider';
import { shownHubData } from '../../../providers/reports/hub/reports_hub_notifier';
import { reportsHubProvider } from '../../../providers/reports/hub/reports_hub_provider';
import { ink } from '../../../theme/readable_ink';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { ReportAppBar, ReportLoading } from './report_app_bar';
import { ReportCatalogue } from './report_catalogue';

const money = (x: number) => Formatters.formatCurrency(x);
/** Set once the content has faded in: later loads and later visits show it at once. */
const faded = new WeakSet<object>();

/** The reports hub: today's and this week's snapshot, the last seven days, counts, and every report. */
export function ReportsHomeScreen() {
  // The hub object is both the source of load() and the identity under which the fade-in is
  // remembered.
  const [state, hub] = useNotifier(reportsHubProvider);
  // The router reports POP for going back but also for its very first location, as after a page
  // reload. The type alone therefore can't tell a return from a fresh start, which is why
  // hasStarted is checked as well.
  const navigationType = useNavigationType();
  useEffect(() => {
    // Back from a report the hub stays as it was; arriving afresh it loads.
    if (navigationType !== 'POP' || !hub.hasStarted) void hub.load();
    // Once per arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hub]);
  // The cards take the figures as shownHubData returns them, while the chart reads the trend
  // straight from the state and is left out when that list is empty.
  const data = shownHubData(state.figures);
  return (
    <Box data-testid="reports-hub-screen" component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {state.isLoading ? <ReportLoading label="Loading reports" /> : (
        <PullToRefresh onRefresh={() => hub.load()} testId="reports-hub-content">
          <ReportAppBar title="Reports & Analytics" onRefresh={() => void hub.load()} fallback="/dashboard" />
          <FadeIn show={state.succeeded} holder={hub}>
            <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              <KpiCards data={data} />
              {state.figures.trend.length > 0 && <SalesTrendChart points={state.figures.trend} />}
              <QuickStats data={data} />
              <ReportCatalogue />
            </Box>
          </FadeIn>
        </PullToRefresh>
      )}
    </Box>
  );
}

/** Transparent until a load succeeds, then fades in over 800 ms, once per holder. */
function FadeIn({ show, holder, children }: { show: boolean; holder: object; children: React.ReactNode }) {
  // Read at mount and then held in a ref. The effect below marks the holder as faded right after
  // the first visible render; asking the set again on a later render would drop the animation
  // style halfway through the fade.
  const animate = useRef(!faded.has(holder));
  // Marks the holder only once content is really visible, so a failed first load doesn't use up
  // the fade. The set is weak: a discarded hub can be collected, and a new one fades in again.
  useEffect(() => { if (show) faded.add(holder); }, [show, holder]);
  // The children stay mounted while hidden. Opacity alone would leave them readable to screen
  // readers, hence aria-hidden.
  if (!show) return <Box sx={{ opacity: 0 }} aria-hidden>{children}</Box>;
  // With reduced motion preferred, the animation is switched off and the content simply appears.
  return (
    <Box sx={animate.current ? { '@keyframes hubFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: 'hubFadeIn 800ms ease-out', '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } : undefined}>
      {children}
    </Box>
  );
}

function SectionHeading({ children }: { children: string }) {
  return <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: '1.1rem' }}>{children}</Typography>;
}

function KpiCards({ data }: { data: ReportsHubData }) {
  return (
    <Box component="section" aria-label="Today's Overview" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeading>Today's Overview</SectionHeading>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <KpiCard title="Revenue" value={money(data.todayRevenue)} subtitle={`${data.todaySales} sales`} gradient={['#2563EB', '#1D4ED8']} />
        <KpiCard title="Avg. Sale" value={money(data.avgTransactionValue)} subtitle="per transaction" gradient={['#7C3AED', '#6D28D9']} />
      </Box>
      <WeeklyPerformanceCard data={data} />
    </Box>
  );
}

/**
 * The title is also part of the test id, so rewording it breaks lookups such as kpi-Avg. Sale.
 * minWidth 0 lets the grid column shrink below its content, and overflowWrap then breaks a long
 * amount instead of widening the card.
 */
function KpiCard({ title, value, subtitle, gradient }: { title: string; value: string; subtitle: string; gradient: [string, string] }) {
  return (
    <Box data-testid={`kpi-${title}`} sx={{ p: 2, borderRadius: 3, color: '#fff', background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`, minWidth: 0 }}>
      <Typography sx={{ fontSize: '0.85rem', opacity: 0.95 }}>{title}</Typography>
      <Typography sx={{ fontSize: '1.2rem', fontWeight: 800, mt: 0.5, overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: '0.8rem', opacity: 0.95 }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Colour, arrow and label all come from the same weekGrowth, through separate helpers. The chip's
 * background appends the alpha byte 1A, 26/255 or about 10 %, so growthColor has to return
 * six-digit hex. The icon needs !important to win over the colour the Chip gives its own icons.
 */
function WeeklyPerformanceCard({ data }: { data: ReportsHubData }) {
  const color = growthColor(data.weekGrowth);
  const Icon = growthIsUp(data.weekGrowth) ? TrendingUp : TrendingDown;
  return (
    <Card data-testid="week-card" variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.85rem', color: 'text.secondary' }}>This Week</Typography>
        <Typography sx={{ fontSize: '1.25rem', fontWeight: 800 }}>{money(data.weekRevenue)}</Typography>
        <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{`${data.weekSales} transactions`}</Typography>
      </Box>
      <Chip
        data-testid="week-growth"
        icon={<Icon sx={{ color: `${color} !important` }} />}
        label={formatGrowth(data.weekGrowth)}
        sx={{ color: ink(color), bgcolor: `${color}1A`, fontWeight: 700 }}
      />
    </Card>
  );
}

function SalesTrendChart({ points }: { points: readonly TrendPoint[] }) {
  // The date comes from the platform's clock and not from new Date(), so the axis labels follow a
  // clock fixed by a test.
  const today = useAtomValue(platformProvider).clock.now();
  const interval = trendGridInterval(points);
  // The extra 0 keeps the maximum from going below zero, and from being -Infinity for an empty
  // list.
  const max = Math.max(...points.map((p) => p.y), 0);
  // At most five ticks from 0 upwards, the last of which becomes the top of the axis. With an
  // interval of 250 and a maximum of 1,000 all of 0, 250, 500, 750 and 1,000 stay. The 1e-9 keeps
  // a top tick that rounding has put a hair above the maximum. When all values are 0, comparing
  // with the interval keeps the first step too, so a positive interval still gives the axis some
  // height.
  const ticks = Array.from({ length: 5 }, (_, i) => i * interval).filter((v, i) => i === 0 || v <= Math.max(max, interval) + 1e-9);
  const color = '#3B82F6';
  return (
    <Card data-testid="sales-trend-chart" variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShowChart sx={{ color }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>7-Day Sales Trend</Typography>
        <Chip size="small" label="Last 7 days" sx={{ bgcolor: `${color}1A`, color: ink(color) }} />
      </Box>
      <LineChart
        height={180}
        skipAnimation
        hideLegend
        // The last day's label is centred on the plot's edge: room for its right half, or the
        // chart cuts it ("M…" for a Monday).
        margin={{ left: 0, right: 24, top: 12, bottom: 0 }}
        grid={{ horizontal: true }}
        xAxis={[{ data: points.map((p) => p.x), scaleType: 'point', height: 22, valueFormatter: (x: number) => trendDayLabel(x, today), disableLine: true, disableTicks: true }]}
        yAxis={[{ width: 50, min: 0, max: ticks[ticks.length - 1], tickInterval: ticks, valueFormatter: (v: number) => trendAxisLabel(v), disableLine: true, disableTicks: true }]}
        series={[{
          id: 'trend', data: points.map((p) => p.y), color, curve: 'monotoneX', area: true, showMark: true,
          // A series value may be null by type, and toFixed would throw on it, so null reads as
          // 0.00.
          valueFormatter: (v: number | null) => `GH₵ ${(v ?? 0).toFixed(2)}`,
        }]}
        sx={{
          [`& .${lineClasses.line}`]: { strokeWidth: 3, strokeLinecap: 'round' },
          [`& .${lineClasses.area}`]: { fill: 'url(#hubTrendFill)' },
          [`& .${lineClasses.mark}`]: { fill: '#fff', stroke: color, strokeWidth: 2 },
          '& .MuiChartsGrid-line': { stroke: 'rgba(158,158,158,0.1)', strokeWidth: 1 },
        }}
      >
        <defs>
          <linearGradient id="hubTrendFill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.3} />
            <stop offset="100%" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
      </LineChart>
    </Card>
  );
}

function QuickStats({ data }: { data: ReportsHubData }) {
  // Label, value and colour. The label is also the React key and part of the test id, so it must
  // be unique.
  const tiles: [string, number, string][] = [
    ['Products', data.totalProducts, '#2563EB'],
    ['Customers', data.totalCustomers, '#10B981'],
    ['Low Stock', data.lowStockProducts, '#F59E0B'],
  ];
  return (
    <Box component="section" aria-label="Quick Stats" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeading>Quick Stats</SectionHeading>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {tiles.map(([label, value, color]) => (
          <Card key={label} data-testid={`stat-${label}`} variant="outlined" sx={{ p: 1.5, borderRadius: 3, textAlign: 'center' }}>
            <Typography sx={{ fontSize: '1.4rem', fontWeight: 800, color: ink(color) }}>{value}</Typography>
            <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{label}</Typography>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
