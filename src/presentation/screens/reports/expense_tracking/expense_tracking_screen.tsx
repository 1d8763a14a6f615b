/*
 * Shows what a business spent in a chosen period, compares it with the period before, and splits
 * it by category and by month. The notifier holds period, figures, loading flag and error, and the
 * screen triggers load, setPeriod and exportReport on it. When the state changes, one figures
 * object is passed to the summary cards, the category list and the comparison box, while the chart
 * gets its trend points alone. Card titles come from the period stored inside the figures, whereas
 * the chip and the period sheet follow the period in state. Errors and export progress are shown
 * as snacks.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Download from '@mui/icons-material/Download';
import FilterList from '@mui/icons-material/FilterList';
import History from '@mui/icons-material/History';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import TableChart from '@mui/icons-material/TableChart';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import {
  categoryBars, EXPENSE_PERIOD_LABELS, EXPENSE_PERIODS, expenseChange, expensePeriodChip, expensePeriodTexts, type ExpensePeriodKey,
} from '../../../../core/reports/expense_tracking/expense_tracking';
import { formatGhs } from '../../../../core/reports/report_formatters';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { platformProvider } from '../../../providers/app/platform_provider';
import type { ExpenseTrackingFigures, ExportFormat } from '../../../providers/reports/expense_tracking/expense_tracking_notifier';
import { expenseTrackingFactoryProvider } from '../../../providers/reports/expense_tracking/expense_tracking_provider';
import { useSnack } from '../../backoffice/backoffice_snack';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import {
  AnalyticsAppBar, LoadingBody, MetricCard, MetricGrid, OptionSheet, PeriodChip, SectionCard, ShareBar,
} from '../analytics_screen_parts';
import { ink, mutedInk } from '../../../theme/readable_ink';
import { ExpenseTrendChart } from './expense_trend_chart';
import { GENERATING_REPORT } from '../../../../core/reports/report_export_texts';

/**
 * Red and green must stay six-digit hex values, because the comparison box appends two alpha
 * digits to them. They also carry meaning on this page: red for rising spending, green for
 * falling.
 */
const COLORS = { blue: '#2196F3', orange: '#FF9800', purple: '#9C27B0', red: '#F44336', green: '#4CAF50', grey: '#9E9E9E' } as const;

/**
 * Fallback for a state without figures. Its period is only there to satisfy the type; the screen
 * overwrites it with the selected one before use.
 */
const ZERO: ExpenseTrackingFigures = { period: 'this_month', allTimeTotal: 0, periodTotal: 0, comparisonTotal: 0, categoryTotals: [], trend: [] };

/** What the business spent in a period against the period before, by category and over six months. */
export function ExpenseTrackingScreen() {
  // The same holder serves the first load, the refresh button, the pull gesture, the period sheet
  // and both exports, so they all act on one state.
  const [state, holder] = useOwnedNotifier(expenseTrackingFactoryProvider);
  const clock = useAtomValue(platformProvider).clock;
  // One value for both sheets, so opening one rules out the other being open; null means neither
  // is.
  const [sheet, setSheet] = useState<'period' | 'export' | null>(null);
  const notify = useSnack();

  // Loads on mount and again only if the holder itself is replaced. Nothing waits for the promise,
  // since the result is read from state.
  useEffect(() => { void holder.load(); }, [holder]);
  // Depends on the error value, so a re-render with an unchanged error does not repeat the snack.
  // A null error is the normal case and stays silent.
  useEffect(() => {
    if (state.error !== null) notify(`Error loading analytics: ${state.error}`);
  }, [state.error, notify]);

  // Without figures, the zeros are labelled with the period in state, so the cards do not claim
  // "this month" after the user chose something else. With figures, their own period is kept,
  // which ties each amount to the title it was computed for.
  const figures = state.figures ?? { ...ZERO, period: state.period };
  // One reading per render, shared by the period chip and the chart's month labels, so both work
  // from the same moment even around midnight at a month's end.
  const now = clock.now();
  // Each text from the export becomes a snack. The final flag is true only when the text equals
  // GENERATING_REPORT exactly, so the notifier and this screen must share that constant.
  const exportAs = (format: ExportFormat) => void holder.exportReport(format, (text) => notify(text, 'plain', 4000, text === GENERATING_REPORT));

  return (
    <Box component="main" data-testid="expense-tracking-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AnalyticsAppBar title="Expense Tracking Analytics" actions={[
        { label: 'Select period', icon: <FilterList />, onClick: () => setSheet('period') },
        { label: 'Export', icon: <Download />, onClick: () => setSheet('export') },
        { label: 'Refresh', icon: <Refresh />, onClick: () => void holder.load() },
      ]} />
      {state.isLoading ? <LoadingBody label="Loading expense analytics" /> : (
        <PullToRefresh onRefresh={() => holder.load()} testId="expense-tracking-content">
          <Stack spacing={2} sx={{ p: 2, pb: 4, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            <PeriodChip label={expensePeriodChip(state.period, now)} />
            <SummaryCards figures={figures} />
            <SectionCard testId="expense-trend">
              {figures.trend.length === 0 ? (
                <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <Typography color="text.secondary">No trend data available</Typography>
                </Box>
              ) : (
                <>
                  <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>Monthly Trend (Last 6 Months)</Typography>
                  <ExpenseTrendChart points={figures.trend} now={now} />
                </>
              )}
            </SectionCard>
            <CategoryBreakdown figures={figures} />
            <MonthComparison figures={figures} />
          </Stack>
        </PullToRefresh>
      )}
      <OptionSheet open={sheet === 'period'} title="Select Period" onClose={() => setSheet(null)}
        options={EXPENSE_PERIODS.map((key: ExpensePeriodKey) => ({
          label: EXPENSE_PERIOD_LABELS[key], selected: key === state.period, onSelect: () => void holder.setPeriod(key),
        }))} />
      <OptionSheet open={sheet === 'export'} title="Export Report" onClose={() => setSheet(null)} options={[
        { label: 'Export to Excel', icon: <TableChart sx={{ color: COLORS.green }} />, onSelect: () => exportAs('excel') },
        { label: 'Export to PDF', icon: <PictureAsPdf sx={{ color: COLORS.red }} />, onSelect: () => exportAs('pdf') },
      ]} />
    </Box>
  );
}

/**
 * The first card is the total over all time and does not move with the period; the next two are
 * the pair being compared, in the order current, previous. The fourth shows the change between
 * them.
 */
function SummaryCards({ figures }: { figures: ExpenseTrackingFigures }) {
  // The current amount goes first and the one compared against second; swapping them would turn a
  // rise into a fall. cardUp then selects both arrow and color, so the two cannot contradict each
  // other.
  const change = expenseChange(figures.periodTotal, figures.comparisonTotal);
  const texts = expensePeriodTexts(figures.period);
  return (
    <MetricGrid>
      <MetricCard label="Total Expenses" value={formatGhs(figures.allTimeTotal)} icon={<AccountBalanceWallet />} color={COLORS.blue} />
      <MetricCard label={texts.current} value={formatGhs(figures.periodTotal)} icon={<CalendarMonth />} color={COLORS.orange} />
      <MetricCard label={texts.previous} value={formatGhs(figures.comparisonTotal)} icon={<History />} color={COLORS.purple} />
      <MetricCard label="Change" value={change.cardText}
        icon={change.cardUp ? <TrendingUp /> : <TrendingDown />} color={change.cardUp ? COLORS.red : COLORS.green} />
    </MetricGrid>
  );
}

function CategoryBreakdown({ figures }: { figures: ExpenseTrackingFigures }) {
  // Checked first so that the bars are never built from an empty list. The card keeps its test id
  // in both branches, so it can be found either way.
  if (figures.categoryTotals.length === 0) {
    // The period's title is lowercased to fit inside the sentence.
    return <SectionCard testId="expense-categories"><Typography color="text.secondary">{`No category data for ${expensePeriodTexts(figures.period).current.toLowerCase()}`}</Typography></SectionCard>;
  }
  // Shares are worked out against the period's total, not the all-time total. A share of 25 prints
  // as "(25.0%)" and fills 25 / 100 = 0.25 of the bar. The key joins index and name, so two
  // entries with the same category name still get different keys.
  return (
    <SectionCard title={`Expenses by Category (${expensePeriodTexts(figures.period).current})`} testId="expense-categories">
      <Stack spacing={1.5}>
        {categoryBars(figures.categoryTotals, figures.periodTotal).map((bar, i) => (
          <Box key={`${i}-${bar.category}`} data-testid="expense-category">
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography sx={{ fontWeight: 500, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{bar.category}</Typography>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {formatGhs(bar.amount)}
                <Typography component="span" variant="caption" color="text.secondary">{` (${bar.share.toFixed(1)}%)`}</Typography>
              </Typography>
            </Box>
            <ShareBar fraction={bar.share / 100} color={COLORS.red} track="action.hover" />
          </Box>
        ))}
      </Stack>
    </SectionCard>
  );
}

/**
 * Shows the same two amounts as the summary cards, but with the earlier one on the left so that
 * the arrow reads forward in time.
 */
function MonthComparison({ figures }: { figures: ExpenseTrackingFigures }) {
  // Same inputs as in SummaryCards, so both places rest on the same calculation. This box uses
  // increase and boxText, whereas the card uses cardUp and cardText.
  const change = expenseChange(figures.periodTotal, figures.comparisonTotal);
  const texts = expensePeriodTexts(figures.period);
  // The increase flag decides the color here and the arrow and the word further down, so all three
  // agree. The box background appends "1A" to this color, an alpha of 26 / 255 or about 10%, while
  // the text takes the full color through ink.
  const tone = change.increase ? COLORS.red : COLORS.green;
  return (
    <SectionCard title={texts.comparisonTitle} testId="expense-comparison">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" color="text.secondary">{texts.previous}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatGhs(figures.comparisonTotal)}</Typography>
        </Box>
        <ArrowForward sx={{ color: COLORS.grey }} />
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          <Typography variant="body2" color="text.secondary">{texts.current}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{formatGhs(figures.periodTotal)}</Typography>
        </Box>
      </Box>
      <Box data-testid="expense-change" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${tone}1A`, display: 'flex', alignItems: 'center', gap: 1 }}>
        {change.increase ? <TrendingUp sx={{ color: tone }} /> : <TrendingDown sx={{ color: tone }} />}
        <Typography sx={{ fontWeight: 700, color: ink(tone), flex: 1, minWidth: 0 }}>{change.boxText}</Typography>
        <Typography variant="body2" sx={{ color: mutedInk }}>{change.increase ? 'Increase' : 'Decrease'}</Typography>
      </Box>
    </SectionCard>
  );
}
