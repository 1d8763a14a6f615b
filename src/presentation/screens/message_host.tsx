import { useEffect, useState, type ComponentType } from 'react';
import { useNotifier } from '../hooks/use_notifier';
import { messageQueueProvider } from '../providers/app/message_queue_provider';

let loadedView: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;
const onLoaded = new Set<(view: ComponentType) => void>();

/** Loads the snack bar's code once; a screen that is about to show messages can start it early. */
export function loadMessageSnackbar(): Promise<ComponentType> {
  loading ??= import('./message_snackbar').then((m) => {
    loadedView = m.MessageSnackbar;
    for (const shown of onLoaded) shown(m.MessageSnackbar);
    return m.MessageSnackbar;
  });
  return loading;
}

/**
 * Shows the app's message queue above whatever screen is open. The snack bar's code
 * loads with the first message (or earlier, from `loadMessageSnackbar`), so it stays out
 * of the app's first load; once loaded it is drawn at once, message or not, so the first
 * message shows in the same render that queues it, its styles already in the page.
 */
export function MessageHost() {
  const [{ current }] = useNotifier(messageQueueProvider);
  const [loaded, setLoaded] = useState<ComponentType | null>(null);
  const View = loaded ?? loadedView;
  useEffect(() => {
    if (View !== null) return;
    let live = true;
    const show = (view: ComponentType) => { if (live) setLoaded(() => view); };
    onLoaded.add(show);
    if (current !== null) void loadMessageSnackbar();
    return () => { live = false; onLoaded.delete(show); };
  }, [current, View]);
  return View === null ? null : <View />;
}
