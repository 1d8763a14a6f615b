// The sync screens' messages on the app's queue: green success, orange warning, red error,
// blue information, or plain; optionally with a spinner or a "View" action for errors.
import { useEffect, useRef } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';
import type { SyncSnack } from '../../providers/sync/sync_monitor_notifier';

export function SyncSnackbar({ snack, onView }: { snack: SyncSnack | null; onView?: (errors: readonly string[]) => void }) {
  const show = useShowMessage();
  const view = useRef(onView);
  view.current = onView;
  useEffect(() => {
    if (!snack) return;
    const errors = snack.viewErrors;
    show({
      text: snack.text,
      tone: snack.tone,
      durationMs: snack.durationMs ?? 4000,
      busy: snack.busy,
      // A run's spinner gives way to its result.
      untilNext: snack.busy,
      testId: 'sync-snack',
      action: errors && view.current ? { label: 'View', run: () => view.current?.(errors) } : undefined,
    });
  }, [snack, show]);
  return null;
}
