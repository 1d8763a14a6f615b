/*
 * Shows one period's sales under a folding header, with three tabs that read the same loaded
 * figures. The owned notifier keeps the period, the loading flag and the latest view; the chosen
 * tab and the folding are local to the screen. Loading starts on mounting, from the refresh
 * button, from a tab's own refresh and through a change of period. A view's failure text is read
 * apart from its figures, so a message can appear while the tabs still show figures.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ListIcon from '@mui/icons-material/List';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, MenuItem, Select, Tab, Tabs, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type UIEvent } from 'react';

import { EMPTY_SALES_ANALYSIS } from '../../../../core/reports/sales_analysis/sales_analysis_model';
import { SALES_ANALYSIS_PERIODS, isSalesAnalysisPeriod } from '../../../../core/reports/sales_analysis/sales_analysis_periods';
import { salesAnalysisCurrency, transactionsText } from '../../../../core/reports/sales_analysis/sales_analysis_texts';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { salesAnalysisFactoryProvider } from '../../../providers/reports/sales_analysis/sales_analysis_provider';
import { DetailsTab, OverviewTab, StaffTab } from './sales_analysis_tabs';
import { useShowMessage } from '../../../hooks/use_show_message';
import { useBackTo } from '../../../hooks/use_back_to';

/**
 * Counts the 56 pixel toolbar, so the part that folds may be at most 200 - 56 = 144 high, and
 * anything taller is cut off. A fixed number is needed because max-height cannot be animated
 * towards an automatic height. If the toolbar's minHeight changes, the 56 in the subtraction has
 * to follow.
 */
const HEADER_HEIGHT = 200;

/** Who sold what in a period: revenue and sales in the header, then overview, staff and details tabs. */
export function SalesAnalysisScreen() {
  const [state, holder] = useOwnedNotifier(salesAnalysisFactoryProvider);
  // An index in the order of the Tab elements, which carry no value of their own: 0 overview, 1
  // staff, 2 details. Reordering them means changing the conditions in the body as well, and the 1
  // that the overview's view-all action sets.
  const [tab, setTab] = useState(0);
  // One flag for the three tabs, changed by scroll events alone. A list at 24 pixels leaves the
  // header open, at 25 it folds, and scrolling back to the top opens it again.
  const [collapsed, setCollapsed] = useState(false);
  const showMessage = useShowMessage();
  // Runs after the first render, so that render still has no view and shows the indicator.
  useEffect(() => { void holder.load(); }, [holder]);
  // Each failed load brings a new view, so the same failure twice shows twice.
  const view = state.figures;
  useEffect(() => { if (view?.failure) showMessage({ text: view.failure, tone: 'error' }); }, [view, showMessage]);

  // The header is drawn even before a view exists, so the empty analysis stands in to give it zero
  // amounts and no top performer instead of a null to read from.
  const figures = view?.figures ?? EMPTY_SALES_ANALYSIS;
  const back = useBackTo('/reports');
  // Returns the promise of the load, so a tab can tell when its refresh has ended; the toolbar
  // button discards it.
  const refresh = () => holder.load();
  // The header folds away once a tab's list is scrolled; the bar and the tabs stay.
  const onScroll = (e: UIEvent) => setCollapsed((e.target as HTMLElement).scrollTop > 24);

  // Scroll events do not bubble in React, so the wrapper listens in the capture phase to hear the
  // lists inside the tabs. Its minHeight of 0 lets it shrink below its content, which makes those
  // lists scroll instead of stretching the page. Only the chosen tab is mounted, so state kept
  // inside a tab is lost on switching, and also during a reload, when the indicator replaces it.
  // The select's value is a plain string until isSalesAnalysisPeriod accepts it; anything else is
  // ignored.
  return (
    <Box data-testid="sales-analysis-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F3F4F6' }}>
      <Box sx={{ background: 'linear-gradient(135deg, #1E3A5F, #2D4A6F)', color: '#fff', flex: 'none' }}>
        <Toolbar sx={{ minHeight: 56, px: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => void refresh()}><RefreshIcon /></IconButton></Tooltip>
        </Toolbar>
        <Box
          data-testid="sales-analysis-header"
          sx={{ maxHeight: collapsed ? 0 : HEADER_HEIGHT - 56, overflow: 'hidden', transition: 'max-height 200ms', px: 2 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="sales-analysis-revenue" sx={{ fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.2 }}>
                {salesAnalysisCurrency(figures.totalRevenue)}
              </Typography>
              <Typography data-testid="sales-analysis-count" sx={{ opacity: 0.85, fontSize: '0.875rem' }}>{transactionsText(figures.totalTransactions)}</Typography>
            </Box>
            <Select
              variant="standard"
              disableUnderline
              value={state.period}
              onChange={(e) => { const p = String(e.target.value); if (isSalesAnalysisPeriod(p)) void holder.setPeriod(p); }}
              inputProps={{ 'aria-label': 'Period' }}
              sx={{ color: '#fff', fontSize: '0.875rem', bgcolor: 'rgba(255,255,255,0.15)', borderRadius: 2, px: 1, '& .MuiSvgIcon-root': { color: '#fff' } }}
            >
              {SALES_ANALYSIS_PERIODS.map((p) => <MenuItem key={p} value={p}>{p}</MenuItem>)}
            </Select>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5, pb: 1.5 }}>
            <MiniStat label="Avg. Transaction" value={salesAnalysisCurrency(figures.avgTransaction)} icon={<ReceiptIcon fontSize="small" />} />
            {figures.topPerformer && <MiniStat label="Top Performer" value={figures.topPerformer.name} icon={<EmojiEventsIcon fontSize="small" />} />}
          </Box>
        </Box>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ minHeight: 48, '& .MuiTab-root': { minHeight: 48, textTransform: 'none', color: 'rgba(255,255,255,0.8)', opacity: 1 }, '& .Mui-selected': { color: '#fff' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
        >
          <Tab icon={<DashboardIcon fontSize="small" />} iconPosition="start" label="Overview" />
          <Tab icon={<PeopleIcon fontSize="small" />} iconPosition="start" label="Staff" />
          <Tab icon={<ListIcon fontSize="small" />} iconPosition="start" label="Details" />
        </Tabs>
      </Box>
      <Box onScrollCapture={onScroll} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Nothing is shown but the indicator until the first load has ended. */}
        {state.isLoading || view === null ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading sales analysis" />
          </Box>
        ) : (
          <>
            {tab === 0 && <OverviewTab figures={figures} period={state.period} onRefresh={refresh} onViewAll={() => setTab(1)} />}
            {tab === 1 && <StaffTab figures={figures} onRefresh={refresh} />}
            {tab === 2 && <DetailsTab figures={figures} onRefresh={refresh} />}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The boxes share the row equally, and a lone one takes the full width when there is no top
 * performer. Both minWidth settings of 0 are needed: without them a flex item will not shrink
 * below its text, and a long name would push the box wider instead of ending in an ellipsis.
 */
function MiniStat({ label, value, icon }: { label: string; value: string; icon: ReactElement }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.15)' }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.6875rem', opacity: 0.85 }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: '0.875rem', fontWeight: 700 }}>{value}</Typography>
      </Box>
    </Box>
  );
}
