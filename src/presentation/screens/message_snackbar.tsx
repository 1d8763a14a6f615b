import { Button, CircularProgress, Portal, Snackbar, SnackbarContent, Stack } from '@mui/material';
import { useNotifier } from '../hooks/use_notifier';
import { messageQueueProvider, type MessageTone } from '../providers/app/message_queue_provider';
import { fillUnderWhite } from '../theme/readable_ink';

const BACKGROUNDS: Record<MessageTone, string | undefined> = {
  success: '#4CAF50', error: '#F44336', warning: '#FF9800', info: '#2196F3', plain: undefined,
};

/** The message at the head of the queue; when its time is up (or it is closed) the next one opens. */
export function MessageSnackbar() {
  const [{ current }, queue] = useNotifier(messageQueueProvider);
  if (current === null) return null;
  const background = current.background ?? BACKGROUNDS[current.tone];
  const close = () => queue.dismiss(current.id);
  // Each message in a portal of its own, added last to the page: a dialog open beneath
  // it does not hide it from screen readers.
  return (
    <Portal key={current.id}>
    <Snackbar
      open
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => { if (reason !== 'clickaway') close(); }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the shell's bottom bar while it is on screen, and above a page's floating
      // button (Add, Scan), which stays in sight. Taps (and a resting pointer, which would
      // hold its time) pass through to the screen, but for its action.
      sx={{
        'body:has([data-testid="sales-shell"] nav) &': { bottom: { xs: 72 } },
        'body:has(.MuiFab-root) &': { bottom: { xs: 88 } },
        'body:has([data-testid="sales-shell"] nav):has(.MuiFab-root) &': { bottom: { xs: 144 } },
        pointerEvents: 'none',
        '& .MuiSnackbarContent-action': { pointerEvents: 'auto' },
      }}
    >
      <SnackbarContent
        data-testid={current.testId ?? 'app-message'}
        data-tone={current.tone}
        // A tone's colour deepened until its white text reads.
        sx={{ whiteSpace: 'pre-line', ...(background ? { bgcolor: fillUnderWhite(background), color: 'common.white' } : {}) }}
        message={current.busy ? (
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <CircularProgress size={16} sx={{ color: 'common.white' }} />
            <span>{current.text}</span>
          </Stack>
        ) : current.text}
        action={current.action ? (
          <Button color="inherit" size="small" onClick={() => { close(); current.action?.run(); }}>{current.action.label}</Button>
        ) : undefined}
      />
    </Snackbar>
    </Portal>
  );
}
