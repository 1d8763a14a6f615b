import { useCallback } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';
import { catalogueMessage, type ScreenMessage } from '../../providers/catalogue/catalogue_messages';

/** A message's button: its label alone closes the message; with `run` it also does something ("Settings"). */
export type SnackAction = string | { label: string; run: () => void };

/**
 * Shows a catalogue screen's message on the app's queue; `action` is a button that closes
 * the message ("RETRY" after a failed registration).
 */
export function useSnack(): (message: ScreenMessage, ms?: number, action?: SnackAction) => void {
  const showMessage = useShowMessage();
  return useCallback((message: ScreenMessage, ms = 4000, action?: SnackAction) => showMessage(catalogueMessage(message, ms, action)), [showMessage]);
}
