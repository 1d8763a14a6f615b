import BusinessIcon from '@mui/icons-material/Business';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { BusinessesData } from '../../../services/database';
import { useNotifier } from '../../hooks/use_notifier';
import { platformProvider } from '../../providers/app/platform_provider';
import type { DashboardNotifier, DashboardState } from '../../providers/dashboard/dashboard_notifier';
import { dashboardProvider, dashboardReloadOnReturnProvider, invalidateDashboardProvider } from '../../providers/dashboard/dashboard_provider';
import { runDashboardStartupProvider } from '../../providers/dashboard/dashboard_startup_provider';
import { currentBusinessProvider } from '../../providers/session/current_business_provider';
import { ProductImage } from '../sales/store/product_image';
import { PullToRefresh } from '../sales/store/pull_to_refresh';
import { useCurrentRole } from '../shell/use_current_role';
import { ClockInOutCard } from './clock_in_out_card';
import { greetingFor, quickActionsFor, type QuickAction } from './dashboard_quick_actions';
import { LowStockAlerts, QuickActions, QuickStats, RecentSales } from './dashboard_sections';
import { canOpenInventory } from '../shell/sales_shell_tabs';

const businessLoadable = loadable(currentBusinessProvider);

/** The signed-in home: greeting, clock card, today's figures, quick actions, low stock, latest sales. */
export function DashboardScreen() {
  const [state, dashboard] = useNotifier(dashboardProvider);
  useStartupWork();
  return (
    <Box data-testid="dashboard-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DashboardBody state={state} dashboard={dashboard} />
    </Box>
  );
}

function DashboardBody({ state, dashboard }: { state: DashboardState; dashboard: DashboardNotifier }) {
  const business = useLastBusiness();
  if (state.error !== null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2, textAlign: 'center' }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
        <Typography>{state.error}</Typography>
        <Button variant="contained" onClick={() => void dashboard.loadDashboard()}>Retry</Button>
      </Box>
    );
  }
  // Until the first figures arrive (a sign-in's download first), the spinner; later loads update them in place.
  if (!state.hasLoaded) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading dashboard" />
      </Box>
    );
  }
  const current = business;
  return (
    <PullToRefresh onRefresh={() => dashboard.loadDashboard()} testId="dashboard-content">
      <Box sx={{ p: 2, pb: 4 }}>
        <WelcomeSection business={business} />
        {current && <ClockInOutCard key={current.businessCode} businessCode={current.businessCode} />}
        <Body state={state} />
      </Box>
    </PullToRefresh>
  );
}

function Body({ state }: { state: DashboardState }) {
  const navigate = useNavigate();
  const { role } = useCurrentRole();
  const setReloadOnReturn = useSetAtom(dashboardReloadOnReturnProvider);
  const onAction = (a: QuickAction) => {
    if (a.reloadsOnReturn) setReloadOnReturn(true);
    void navigate(a.path);
  };
  return (
    <>
      <QuickStats state={state} onCustomers={() => void navigate('/customers')} />
      <QuickActions actions={quickActionsFor(role)} onAction={onAction} />
      {state.lowStockProducts.length > 0 && (
        <LowStockAlerts
          products={state.lowStockProducts}
          onRestock={canOpenInventory(role) ? (p) => void navigate('/inventory/stock-adjustment', { state: { productId: p.id } }) : undefined}
        />
      )}
      <RecentSales sales={state.recentSales} />
    </>
  );
}

/** `undefined` while the business loads or when it failed; null when there is none. */
function WelcomeSection({ business }: { business: BusinessesData | null | undefined }) {
  const now = useAtomValue(platformProvider).clock.now();
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>{greetingFor(now)}</Typography>
      {business !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          {business?.logoUrl ? (
            <Box sx={{ width: 28, height: 28, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
              <ProductImage path={business.logoUrl} iconSize={16} />
            </Box>
          ) : (
            <BusinessIcon color="primary" fontSize="small" />
          )}
          <Typography variant="subtitle1" color="primary" sx={{ fontWeight: 600 }}>{business?.name ?? 'Select Business'}</Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>{format(now, 'EEEE, MMMM d, y')}</Typography>
    </Box>
  );
}

/**
 * The current business, or null when there is none; undefined while it first loads or
 * when it failed. While it is read again (after the profile pull) the last row stays, so
 * the business line and the clock card do not flicker or start over.
 */
function useLastBusiness(): BusinessesData | null | undefined {
  const value = useAtomValue(businessLoadable);
  const [last, setLast] = useState<BusinessesData | null | undefined>(undefined);
  if (value.state === 'loading') return last;
  const now = value.state === 'hasData' ? value.data : undefined;
  if (now !== last) setLast(now);
  return now;
}

/**
 * Once per display: the background work of the signed-in app, and, back from adding a
 * product or a customer, a fresh state holder.
 */
function useStartupWork() {
  const store = useStore();
  useEffect(() => {
    const host = { isShown: true };
    if (store.get(dashboardReloadOnReturnProvider)) {
      store.set(dashboardReloadOnReturnProvider, false);
      store.set(invalidateDashboardProvider);
    }
    void store.set(runDashboardStartupProvider, host);
    return () => { host.isShown = false; };
  }, [store]);
}
