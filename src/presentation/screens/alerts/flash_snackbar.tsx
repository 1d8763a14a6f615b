import { Snackbar } from '@mui/material';
import { useNotifier } from '../../hooks/use_notifier';
import { flashMessageProvider } from '../../providers/alerts/flash_message_provider';

/** The app-wide snack bar of `flashMessageProvider`; it outlives the screen that asked for it. */
export function FlashSnackbar() {
  const [message, flash] = useNotifier(flashMessageProvider);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_, reason) => { if (reason !== 'clickaway' && message) flash.dismiss(message.id); }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
