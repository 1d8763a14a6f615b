import { useNavigate } from 'react-router';
import { useNotifier } from '../../hooks/use_notifier';
import { alertDialogsProvider } from '../../providers/alerts/alert_services_provider';
import { canOpenReports } from '../../providers/reports/report_access';
import { PRODUCT_ANALYTICS_LOCATION, PRODUCT_ANALYTICS_TABS, REPORTS_LOCATION } from './alert_locations';
import { DailySummaryDialog } from './daily_summary_dialog';
import { ExpirationAlertDialog, LowStockAlertDialog } from './stock_alert_dialogs';

/**
 * The alert dialogs, one at a time in the order they came: the next opens once the one
 * on screen is closed. Their "View ..." buttons lead to the reports, so they are offered
 * only to a role that may open them. Its marker tells whether start-up checks are still
 * running ("running") or have all ended ("done").
 */
export function AlertDialogsHost({ role }: { role: string }) {
  const [state, dialogs] = useNotifier(alertDialogsProvider);
  const navigate = useNavigate();
  const checks = state.checksRunning > 0 ? 'running' : state.checksFinished > 0 ? 'done' : 'idle';
  const d = state.dialogs.at(0);
  const marker = <span data-testid="startup-alerts" data-state={checks} hidden />;
  if (!d) return marker;
  const close = () => dialogs.close(d.id);
  const view = (to: string, routeState?: unknown) => canOpenReports(role)
    ? () => { close(); void navigate(to, { state: routeState }); }
    : undefined;
  // Opened from the tap itself: a browser opens the SMS application only inside one.
  const sendSms = d.sendSms && (() => void d.sendSms?.());
  return (
    <>
      {marker}
      {d.kind === 'low_stock' && <LowStockAlertDialog key={d.id} result={d.result} onClose={close} onSendSms={sendSms} onView={view(PRODUCT_ANALYTICS_LOCATION, { initialTab: PRODUCT_ANALYTICS_TABS.lowStock })} />}
      {d.kind === 'expiry' && <ExpirationAlertDialog key={d.id} result={d.result} onClose={close} onSendSms={sendSms} onView={view(PRODUCT_ANALYTICS_LOCATION, { initialTab: PRODUCT_ANALYTICS_TABS.expiration })} />}
      {d.kind === 'daily_summary' && <DailySummaryDialog key={d.id} summary={d.summary} onClose={close} onSendSms={sendSms} onView={view(REPORTS_LOCATION)} />}
    </>
  );
}
