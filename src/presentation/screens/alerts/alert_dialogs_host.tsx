import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useNotifier } from '../../hooks/use_notifier';
import { alertDialogsProvider, startupAlertChecksProvider } from '../../providers/alerts/alert_services_provider';
import { currentBusinessIdProvider } from '../../providers/session/current_business_provider';
import { PRODUCT_ANALYTICS_LOCATION, PRODUCT_ANALYTICS_TABS, REPORTS_LOCATION } from './alert_locations';
import { DailySummaryDialog } from './daily_summary_dialog';
import { ExpirationAlertDialog, LowStockAlertDialog } from './stock_alert_dialogs';

/**
 * The open alert dialogs, stacked in the order they were shown. Its marker tells whether
 * start-up checks are still running ("running") or have all ended ("done").
 */
export function AlertDialogsHost() {
  const [state, dialogs] = useNotifier(alertDialogsProvider);
  const navigate = useNavigate();
  const checks = state.checksRunning > 0 ? 'running' : state.checksFinished > 0 ? 'done' : 'idle';
  return (
    <>
      <span data-testid="startup-alerts" data-state={checks} hidden />
      {state.dialogs.map((d) => {
        const close = () => dialogs.close(d.id);
        switch (d.kind) {
          case 'low_stock':
            return <LowStockAlertDialog key={d.id} result={d.result} onClose={close} onView={() => { close(); void navigate(PRODUCT_ANALYTICS_LOCATION, { state: { initialTab: PRODUCT_ANALYTICS_TABS.lowStock } }); }} />;
          case 'expiry':
            return <ExpirationAlertDialog key={d.id} result={d.result} onClose={close} onView={() => { close(); void navigate(PRODUCT_ANALYTICS_LOCATION, { state: { initialTab: PRODUCT_ANALYTICS_TABS.expiration } }); }} />;
          case 'daily_summary':
            return <DailySummaryDialog key={d.id} summary={d.summary} onClose={close} onView={() => { close(); void navigate(REPORTS_LOCATION); }} />;
        }
      })}
    </>
  );
}

const businessIdLoadable = loadable(currentBusinessIdProvider);

/**
 * Runs the start-up alert checks once the current business is known, and again when it
 * changes; each check limits itself (24 hours, or once a day from 18:00).
 */
export function useStartupAlertChecks(): void {
  const checks = useAtomValue(startupAlertChecksProvider);
  const businessId = useAtomValue(businessIdLoadable);
  const key = businessId.state === 'hasData' ? (businessId.data ?? '') : null;
  useEffect(() => {
    if (key === null) return;
    void checks.runStartupAlertChecks();
  }, [checks, key]);
}
