// The back-office screens' messages: green success, red error, orange warning, on the app's queue.
import { useCallback } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';

export type SnackTone = 'success' | 'error' | 'warning' | 'plain';

/**
 * Shows a message on the app's queue. A message asked for after the screen has gone is
 * dropped; `progress` ("Generating report...") gives way to the message that follows it.
 */
export function useSnack(): (text: string, tone?: SnackTone, ms?: number, progress?: boolean) => void {
  const showMessage = useShowMessage();
  return useCallback((text: string, tone: SnackTone = 'plain', ms = 4000, progress = false) => {
    showMessage({ text, tone, durationMs: ms, untilNext: progress, testId: 'snack' });
  }, [showMessage]);
}
