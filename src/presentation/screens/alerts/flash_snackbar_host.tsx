import { useEffect, useState, type ComponentType } from 'react';
import { useNotifier } from '../../hooks/use_notifier';
import { flashMessageProvider } from '../../providers/alerts/flash_message_provider';

/**
 * Places the app-wide flash snack bar once there is a first message: the snack bar's
 * code loads then, so it stays out of the app's first load.
 */
export function FlashSnackbarHost() {
  const [message] = useNotifier(flashMessageProvider);
  const [View, setView] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (message === null || View !== null) return;
    let live = true;
    void import('./flash_snackbar').then((m) => { if (live) setView(() => m.FlashSnackbar); });
    return () => { live = false; };
  }, [message, View]);
  return View === null ? null : <View />;
}
