// The custom report builder: pick a range and metrics, generate, read and export.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Download from '@mui/icons-material/Download';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { platformProvider } from '../../../providers/app/platform_provider';
import type { CustomReportMessage } from '../../../providers/reports/custom_report/custom_report_notifier';
import { customReportFactoryProvider } from '../../../providers/reports/custom_report/custom_report_provider';
import { TrendChart } from './custom_report_chart';
import { reportColors } from './custom_report_colors';
import { DateRangeCard, GenerateButton, MetricCard } from './custom_report_controls';
import { ExportSheet } from './custom_report_export_sheet';
import { DetailedMetrics, ReportSummary } from './custom_report_results';
import { useShowMessage } from '../../../hooks/use_show_message';
import { useBackTo } from '../../../hooks/use_back_to';

/**
 * Draws the builder from the notifier's state and hands each choice back to that notifier, so
 * range, metrics, figures and message have one source. The screen itself holds just the flag for
 * the export sheet. The calls to generateReport and exportReport are marked void because nothing
 * here waits for them; their progress and outcome come back through state.
 */
export function CustomReportsScreen() {
  const [state, report] = useOwnedNotifier(customReportFactoryProvider);
  // The clock is read anew on every render, so the date range card gets the time of the latest
  // render, not a ticking value. Going through the platform's clock rather than a bare new Date()
  // lets a test fix the time.
  const now = useAtomValue(platformProvider).clock.now();
  const back = useBackTo('/reports');
  const dark = useTheme().palette.mode === 'dark';
  const [exporting, setExporting] = useState(false);
  // Needs all three: the second hides earlier results behind the spinner during a run, and the
  // null check is what makes the non-null assertions on state.figures below hold. The export
  // button tests only readiness and figures, so isGenerating by itself does not remove it.
  const showReport = state.isReportReady && !state.isGenerating && state.figures !== null;
  return (
    <Box data-testid="custom-reports-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: dark ? 'background.paper' : reportColors.navy, color: 'common.white' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 600 }}>Custom Reports</Typography>
          {state.isReportReady && state.figures && (
            <Tooltip title="Export Report">
              <IconButton color="inherit" aria-label="Export Report" onClick={() => setExporting(true)}><Download /></IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 4 }}>
        <DateRangeCard presetKey={state.presetKey} startDate={state.startDate} endDate={state.endDate} now={now}
          onPreset={(k) => report.setDatePreset(k)} onStart={(d) => report.chooseStartDay(d)} onEnd={(d) => report.chooseEndDay(d)} />
        <MetricCard selected={state.selectedMetrics} onToggle={(k) => report.toggleMetric(k)} />
        <GenerateButton ready={state.isReportReady} generating={state.isGenerating} onGenerate={() => void report.generateReport()} />
        {state.isGenerating && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Generating report" sx={{ color: reportColors.navy }} />
          </Box>
        )}
        {showReport && (
          <Box data-testid="custom-report">
            <ReportSummary figures={state.figures!} />
            {state.figures!.daily.length > 0 && <TrendChart days={state.figures!.daily} />}
            <DetailedMetrics figures={state.figures!} selected={state.selectedMetrics} />
          </Box>
        )}
      </Box>
      <ExportSheet open={exporting} onClose={() => setExporting(false)} onExport={(format) => void report.exportReport(format)} />
      <MessageSnack message={state.message} />
    </Box>
  );
}

/** Each new message of the report on the app's queue: red for an error, green otherwise. */
function MessageSnack({ message }: { message: CustomReportMessage | null }) {
  // Mounted for its effect alone. It stays in the tree whether or not there is a message, so a
  // later one is noticed as a changed prop.
  const show = useShowMessage();
  // Runs again when the message object changes, not on every render. A new object with the same
  // text is therefore shown again, while a render that passes the same object stays quiet. A null
  // message shows nothing.
  useEffect(() => {
    if (message) show({ text: message.text, tone: message.isError ? 'error' : 'success', background: message.isError ? reportColors.red : reportColors.green, testId: 'snack' });
  }, [message, show]);
  // The snack is drawn by whatever serves useShowMessage, so this component adds no markup.
  return null;
}
