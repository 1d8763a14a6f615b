import { useCallback } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';
import { catalogueMessage, type ScreenMessage } from '../../providers/catalogue/catalogue_messages';

/**
 * The catalogue screens' messages on the app's queue (`bar` is null: the queue shows
 * them); `action` is a button that closes the message ("RETRY" after a failed registration).
 */
export function useSnack(): { show: (message: ScreenMessage, ms?: number, action?: string) => void; bar: React.ReactNode } {
  const showMessage = useShowMessage();
  const show = useCallback((message: ScreenMessage, ms = 4000, action?: string) => showMessage(catalogueMessage(message, ms, action)), [showMessage]);
  return { show, bar: null };
}
