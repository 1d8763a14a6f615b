// The back-office screens' messages: green success, red error, orange warning, on the app's queue.
import { useCallback, type ReactElement } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';

export type SnackTone = 'success' | 'error' | 'warning' | 'plain';

/**
 * The call that shows a message (the element is null: the app's queue shows it). A
 * message asked for after the screen has gone is dropped; `progress` ("Generating
 * report...") gives way to the message that follows it.
 */
export function useSnack(): [ReactElement | null, (text: string, tone?: SnackTone, ms?: number, progress?: boolean) => void] {
  const showMessage = useShowMessage();
  const show = useCallback((text: string, tone: SnackTone = 'plain', ms = 4000, progress = false) => {
    showMessage({ text, tone, durationMs: ms, untilNext: progress, testId: 'snack' });
  }, [showMessage]);
  return [null, show];
}
