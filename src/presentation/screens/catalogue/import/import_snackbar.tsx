import { useEffect } from 'react';
import { useShowMessage } from '../../../hooks/use_show_message';
import type { ImportSnack } from '../../../providers/catalogue/import/product_import_notifier';

/** Puts each new message of the page's holder on the app's queue, coloured by its kind, for its own duration. */
export function ImportSnackbar({ snack }: { snack: ImportSnack | null }) {
  const show = useShowMessage();
  useEffect(() => {
    if (snack) show({ text: snack.text, tone: snack.severity, durationMs: snack.durationMs });
  }, [snack, show]);
  return null;
}
