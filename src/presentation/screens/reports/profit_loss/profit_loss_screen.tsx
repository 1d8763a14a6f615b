/*
 * Puts the profit and loss report on the page and passes the user's actions to a notifier owned by
 * this screen. The notifier is opened after mounting; its state then supplies the period, the
 * figures, the loading flag and notices. One set of figures feeds the statement, the chart and the
 * key figures, so they describe the same load. Period and export are chosen in two bottom drawers,
 * whose open state is kept locally rather than in the notifier.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Download from '@mui/icons-material/Download';
import FilterList from '@mui/icons-material/FilterList';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import TableChart from '@mui/icons-material/TableChart';
import {
  AppBar, Box, Chip, CircularProgress, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { profitLossPeriodLabel, PROFIT_LOSS_PERIODS } from '../../../../core/reports/profit_loss/profit_loss_periods';
import { GENERATING_REPORT } from '../../../../core/reports/report_export_texts';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { platformProvider } from '../../../providers/app/platform_provider';
import { profitLossFactoryProvider } from '../../../providers/reports/profit_loss/profit_loss_provider';
import { useSnack } from '../../backoffice/backoffice_snack';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { ProfitLossMetrics } from './profit_loss_metrics';
import { ProfitLossStatement } from './profit_loss_statement';
import { ProfitLossTrendChart } from './profit_loss_trend_chart';
import { useBackTo } from '../../../hooks/use_back_to';

/**
 * One value serves both drawers, so at most one can be open; null closes whichever is showing.
 */
type Sheet = 'period' | 'export' | null;

/** The profit and loss of one calendar period: statement, six-month trend, key figures; export to xlsx or PDF. */
export function ProfitLossScreen() {
  const [state, holder] = useOwnedNotifier(profitLossFactoryProvider);
  const clock = useAtomValue(platformProvider).clock;
  const showSnack = useSnack();
  const [sheet, setSheet] = useState<Sheet>(null);

  // Starts the notifier once the screen is mounted, and again should the hook hand out a different
  // holder.
  useEffect(() => { holder.open(); }, [holder]);
  const notice = state.notice;
  // Keyed on the notice object, not on its text: re-rendering with the same object shows nothing
  // more, while a new object with the same words is shown again.
  useEffect(() => { if (notice) showSnack(notice.text, 'error'); }, [notice, showSnack]);

  const back = useBackTo('/reports');
  // Closes the drawer and shows the progress message before awaiting, so the user has feedback
  // while the report is being made. The rows of the drawer discard the promise with void, so the
  // outcome is reported from here.
  const exportAs = async (format: 'excel' | 'pdf') => {
    setSheet(null);
    showSnack(GENERATING_REPORT, 'plain', 4000, true);
    const text = await holder.exportReport(format);
    // exportReport resolves to a text for success and failure alike, and the opening words decide
    // the tone. Whatever does not start with exactly 'Export failed' is shown as a success, so
    // that wording and this prefix have to change together.
    showSnack(text, text.startsWith('Export failed') ? 'error' : 'success');
  };
  // Read once per render and given to both the period chip and the chart, so their labels are
  // worked out from the same moment even around midnight at a month's end.
  const now = clock.now();

  // While loading, the spinner takes the place of the content, but the app bar and the drawers
  // stay mounted, so another period can still be picked. The button calls load and the pull
  // gesture calls refreshData; only the gesture gets the promise back. Picking a period closes the
  // drawer first and does not wait for setPeriod; the new result arrives through the state.
  return (
    <Box component="main" data-testid="profit-loss-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Profit &amp; Loss</Typography>
          <Tooltip title="Select Period"><IconButton color="inherit" aria-label="Select Period" onClick={() => setSheet('period')}><FilterList /></IconButton></Tooltip>
          <Tooltip title="Export Report"><IconButton color="inherit" aria-label="Export Report" onClick={() => setSheet('export')}><Download /></IconButton></Tooltip>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => void holder.load()}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading profit and loss" />
        </Box>
      ) : (
        <PullToRefresh testId="profit-loss-content" onRefresh={() => holder.refreshData()}>
          {/* Taller than the screen, so a pull works even when the figures are few. */}
          <Box sx={{ p: 2, pb: 4, minHeight: 'calc(100% + 1px)' }}>
            <Chip data-testid="profit-loss-period" icon={<CalendarMonth />} label={profitLossPeriodLabel(state.period, now)} sx={{ mb: 2 }} />
            <ProfitLossStatement figures={state.figures} />
            <ProfitLossTrendChart figures={state.figures} now={now} />
            <ProfitLossMetrics figures={state.figures} />
          </Box>
        </PullToRefresh>
      )}
      <Drawer anchor="bottom" open={sheet === 'period'} onClose={() => setSheet(null)}>
        <Box sx={{ pb: 2 }} data-testid="profit-loss-period-sheet">
          <Typography variant="h6" component="h2" sx={{ p: 2, pb: 1 }}>Select Period</Typography>
          <List>
            {PROFIT_LOSS_PERIODS.map((p) => (
              <ListItemButton key={p.key} onClick={() => { setSheet(null); void holder.setPeriod(p.key); }}>
                <ListItemText primary={p.label} />
              </ListItemButton>
            ))}
          </List>
        </Box>
      </Drawer>
      <Drawer anchor="bottom" open={sheet === 'export'} onClose={() => setSheet(null)}>
        <Box sx={{ pb: 2 }} data-testid="profit-loss-export-sheet">
          <Typography variant="h6" component="h2" sx={{ p: 2, pb: 1 }}>Export Report</Typography>
          <List>
            <ListItemButton onClick={() => void exportAs('excel')}>
              <ListItemIcon><TableChart sx={{ color: '#16A34A' }} /></ListItemIcon>
              <ListItemText primary="Export to Excel" />
            </ListItemButton>
            <ListItemButton onClick={() => void exportAs('pdf')}>
              <ListItemIcon><PictureAsPdf sx={{ color: '#DC2626' }} /></ListItemIcon>
              <ListItemText primary="Export to PDF" />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
    </Box>
  );
}
