import { useEffect, useState, type ComponentType } from 'react';
import { useNotifier } from '../hooks/use_notifier';
import { messageQueueProvider } from '../providers/app/message_queue_provider';

/**
 * Shows the app's message queue above whatever screen is open. The snack bar's code
 * loads with the first message, so it stays out of the app's first load.
 */
export function MessageHost() {
  const [{ current }] = useNotifier(messageQueueProvider);
  const [View, setView] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (current === null || View !== null) return;
    let live = true;
    void import('./message_snackbar').then((m) => { if (live) setView(() => m.MessageSnackbar); });
    return () => { live = false; };
  }, [current, View]);
  return View === null ? null : <View />;
}
