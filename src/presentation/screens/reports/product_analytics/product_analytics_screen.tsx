/*
 * Hosts the product report: it loads the figures through a holder, shows one of four pages by tab
 * number, and offers an export to Excel or PDF. The holder's state decides between the spinner and
 * the page, and a failed load surfaces as a snack. The tab number is kept in the screen, above the
 * part that the spinner replaces, so a refresh returns to the same page. Tab bar, swipes and
 * navigation state all work on that one number.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Category from '@mui/icons-material/Category';
import Download from '@mui/icons-material/Download';
import EventBusy from '@mui/icons-material/EventBusy';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import TableChart from '@mui/icons-material/TableChart';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warning from '@mui/icons-material/Warning';
import {
  AppBar, Box, CircularProgress, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Tab, Tabs, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Product } from '../../../../services/database';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { platformProvider } from '../../../providers/app/platform_provider';
import { GENERATING_REPORT } from '../../../../core/reports/report_export_texts';
import type { ProductAnalyticsExportFormat, ProductAnalyticsNotifier, ProductAnalyticsState } from '../../../providers/reports/product_analytics/product_analytics_notifier';
import { productAnalyticsFactoryProvider } from '../../../providers/reports/product_analytics/product_analytics_provider';
import { useSnack } from '../../backoffice/backoffice_snack';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import {
  CategoriesPage, ExpirationPage, LowStockPage, NoCategoriesNote, SalesPerformancePage, WellStockedNote,
} from './product_analytics_pages';
import { useBackTo } from '../../../hooks/use_back_to';
import { canOpenInventory } from '../../shell/sales_shell_tabs';
import { useCurrentRole } from '../../shell/use_current_role';

/**
 * The position in this list is the tab number used in the navigation state and in the branches of
 * `TabBody`, so reordering the entries means changing those too.
 */
const TABS = [
  { label: 'Sales Performance', icon: <TrendingUp fontSize="small" /> },
  { label: 'Expiration', icon: <EventBusy fontSize="small" /> },
  { label: 'Low Stock', icon: <Warning fontSize="small" /> },
  { label: 'Categories', icon: <Category fontSize="small" /> },
] as const;

/** The tab asked for in the navigation state (`{ initialTab }`: 1 Expiration, 2 Low Stock); else the first. */
function initialTabOf(state: unknown): number {
  // Navigation state can be anything, so only a whole number within the list is accepted. 2 opens
  // Low Stock, while 4, 1.5, the string "2" and a missing state fall back to 0.
  const tab = (state as { initialTab?: unknown } | null)?.initialTab;
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < TABS.length ? tab : 0;
}

/**
 * The distance a finger must exceed sideways: exactly 60 is not enough.
 */
const SWIPE_PX = 60;

/** The product report: sellers, expiry, low stock and categories on four tabs, with export. */
export function ProductAnalyticsScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  const [state, holder] = useOwnedNotifier(productAnalyticsFactoryProvider);
  // Read once, on mount. Navigation state that changes while the screen stays mounted does not
  // move the tab.
  const [tab, setTab] = useState(() => initialTabOf(location.state));
  const [exporting, setExporting] = useState(false);
  const showSnack = useSnack();

  useEffect(() => {
    // After the first frame, so the tab bar and the spinner paint first.
    const frame = requestAnimationFrame(() => void holder.load());
    // Leaving before the frame has come cancels the load, so none is started for a screen that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, [holder]);

  // Tracks the number of the failure instead of its text, so a second failure with the same words
  // is announced again as long as its number differs. Other renders leave the snack alone.
  const failure = state.failure?.seq;
  useEffect(() => {
    if (state.failure) showSnack(state.failure.text, 'error');
    // Once per failed load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure]);

  const back = useBackTo('/reports');
  const { role } = useCurrentRole();
  // Stock adjustment is the inventory's: an admin sees the report without the way there.
  const restock = canOpenInventory(role) ? (p: Product) => void navigate('/inventory/stock-adjustment', { state: { productId: p.id } }) : undefined;

  // While loading, the spinner replaces `TabBody`, so its scroll position is lost. A swipe is held
  // within the tabs: one step on from tab 3 stays at 3, and one step back from 0 stays at 0.
  // Choosing an export format closes the drawer first, so it does not cover the progress message.
  return (
    <Box component="main" data-testid="product-analytics-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>Product Analytics</Typography>
          <Tooltip title="Export"><IconButton color="inherit" aria-label="Export" onClick={() => setExporting(true)}><Download /></IconButton></Tooltip>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => void holder.load()}><Refresh /></IconButton></Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="scrollable" scrollButtons={false} textColor="inherit" indicatorColor="secondary"
          aria-label="Product report pages">
          {TABS.map((t) => <Tab key={t.label} label={t.label} icon={t.icon} sx={{ minHeight: 56, fontSize: '0.75rem', textTransform: 'none' }} />)}
        </Tabs>
      </AppBar>
      {state.isLoading
        ? <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading product analytics" /></Box>
        : <TabBody tab={tab} state={state} holder={holder} onSwipe={(step) => setTab((t) => Math.min(TABS.length - 1, Math.max(0, t + step)))} onRestock={restock} />}
      <Drawer anchor="bottom" open={exporting} onClose={() => setExporting(false)}>
        <Box sx={{ pb: 2 }} role="dialog" aria-label="Export Report">
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', px: 2, pt: 2, pb: 1 }}>Export Report</Typography>
          <List>
            <ListItemButton onClick={() => { setExporting(false); void exportReport('excel'); }}>
              <ListItemIcon><TableChart /></ListItemIcon><ListItemText primary="Export to Excel" />
            </ListItemButton>
            <ListItemButton onClick={() => { setExporting(false); void exportReport('pdf'); }}>
              <ListItemIcon><PictureAsPdf /></ListItemIcon><ListItemText primary="Export to PDF" />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
    </Box>
  );

  // Can be used in the markup above because function declarations are hoisted. It announces the
  // start, waits for the holder and then shows the outcome. There is no catch, so the holder is
  // expected to report a failure as `ok: false` with a text, not by throwing.
  async function exportReport(format: ProductAnalyticsExportFormat) {
    showSnack(GENERATING_REPORT, 'plain', 4000, true);
    const done = await holder.exportReport(format);
    showSnack(done.text, done.ok ? 'success' : 'error');
  }
}

/**
 * Picks the page for the tab and turns sideways swipes into steps; the tab number itself belongs
 * to the parent.
 */
function TabBody({ tab, state, holder, onSwipe, onRestock }: {
  tab: number; state: ProductAnalyticsState; holder: ProductAnalyticsNotifier; onSwipe: (step: number) => void; onRestock?: (p: Product) => void;
}) {
  // Comes from the platform's clock, not straight from `Date`, so a fake platform can fix the
  // moment. It is read on each render and handed to the expiry page.
  const now = useAtomValue(platformProvider).clock.now();
  // A ref, because remembering where a touch began must not cause a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const { figures } = state;
  const onTouchStart = (e: TouchEvent) => { start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY }; };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    // Cleared before any check, so an old starting point cannot be paired with a later touch.
    start.current = null;
    if (!from) return;
    const dx = e.changedTouches[0].clientX - from.x;
    const dy = e.changedTouches[0].clientY - from.y;
    // The movement must be long enough and more than twice as wide as it is high, so that
    // scrolling does not switch tabs. 80 px to the left with 30 px of height moves on one tab, as
    // 80 exceeds both 60 and 2 × 30; with 45 px of height it does not, as 2 × 45 is 90.
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
  };
  const refreshable = (children: ReactNode) => <PullToRefresh onRefresh={() => holder.load()} testId="product-analytics-page">{children}</PullToRefresh>;
  // For the two notes that replace an empty page. There is no pull gesture here, so reloading is
  // left to the button in the app bar. The test id is the same as in `refreshable`, so the page is
  // found either way.
  const plain = (children: ReactNode) => <Box data-testid="product-analytics-page" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
  let page: ReactNode;
  // The last branch takes whatever is not 0, 1 or 2, so a fifth tab would show the categories
  // until it gets a branch of its own. Sales and expiry handle their empty lists themselves; the
  // other two are swapped for a note here.
  if (tab === 0) page = refreshable(<SalesPerformancePage figures={figures} />);
  else if (tab === 1) page = refreshable(<ExpirationPage figures={figures} now={now} />);
  else if (tab === 2) page = figures.lowStock.length === 0 ? plain(<WellStockedNote />) : refreshable(<LowStockPage figures={figures} onRestock={onRestock} />);
  else page = figures.categoryCounts.size === 0 ? plain(<NoCategoriesNote />) : refreshable(<CategoriesPage figures={figures} />);
  // The touch handlers sit on the outer box, so a swipe also works over the notes that have no
  // pull gesture.
  return (
    <Box role="tabpanel" aria-label={TABS[tab].label} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {page}
    </Box>
  );
}
