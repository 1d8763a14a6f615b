import { Button, CircularProgress, GlobalStyles, Portal, Snackbar, SnackbarContent, Stack } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNotifier } from '../hooks/use_notifier';
import { messageQueueProvider, type MessageTone } from '../providers/app/message_queue_provider';
import { MESSAGE_GAP_PX, placeMessage, type MessagePlacement, type OpenPaper } from './message_placement';

const BACKGROUNDS: Record<MessageTone, string | undefined> = {
  success: '#4CAF50', error: '#F44336', warning: '#FF9800', info: '#2196F3', plain: undefined,
};

/** The message at the head of the queue; when its time is up (or it is closed) the next one opens. */
export function MessageSnackbar() {
  const [{ current }, queue] = useNotifier(messageQueueProvider);
  const root = useRef<HTMLDivElement>(null);
  const placement = useClearOfDialogs(root, current?.id ?? null);
  if (current === null) return null;
  const background = current.background ?? BACKGROUNDS[current.tone];
  const close = () => queue.dismiss(current.id);
  // Each message in a portal of its own, added last to the page: a dialog open beneath
  // it does not hide it from screen readers.
  return (
    <Portal key={current.id}>
    <Snackbar
      ref={root}
      open
      style={PLACED[placement.at]}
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
        sx={{ whiteSpace: 'pre-line', ...(background ? { bgcolor: background, color: 'common.white' } : {}) }}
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
    {placement.at === 'room' && <GlobalStyles styles={roomBelowDialogs(placement.roomPx)} />}
    </Portal>
  );
}

/** Over an open dialog the message stands at the screen's edge: the bottom bar and floating buttons lie under the dialog's backdrop. */
const PLACED: Record<MessagePlacement['at'], CSSProperties | undefined> = {
  screen: undefined,
  bottom: { bottom: MESSAGE_GAP_PX, top: 'auto' },
  room: { bottom: MESSAGE_GAP_PX, top: 'auto' },
  top: { top: MESSAGE_GAP_PX, bottom: 'auto' },
};

/** Dialogs and bottom sheets lifted to leave `px` free at the screen's bottom. */
function roomBelowDialogs(px: number) {
  return {
    '.MuiDialog-container': { boxSizing: 'border-box' as const, paddingBottom: px },
    '.MuiDrawer-paperAnchorBottom': { bottom: px },
  };
}

/** The paper of the topmost open dialog or bottom sheet (portalled to the body, the last one on top), or null. */
function openPaper(): (OpenPaper & { element: Element }) | null {
  const modals = [...document.body.children].filter((el) => el.classList.contains('MuiModal-root') && !el.classList.contains('MuiModal-hidden'));
  for (const modal of modals.reverse()) {
    const element = modal.querySelector('.MuiDialog-paper, .MuiDrawer-paper');
    const box = element?.getBoundingClientRect();
    if (element && box && box.height > 0) return { element, top: box.top, bottom: box.bottom };
  }
  return null;
}

/**
 * Where the message stands, kept clear of whatever dialog opens, closes or changes size
 * while it shows (a dialog opened over an earlier screen's message included).
 */
function useClearOfDialogs(root: { readonly current: HTMLDivElement | null }, messageId: number | null): MessagePlacement {
  const [placement, setPlacement] = useState<MessagePlacement>({ at: 'screen' });
  useEffect(() => {
    if (messageId === null) return;
    let before: MessagePlacement | null = null;
    let paperShown: Element | null = null;
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => place());
    function place() {
      const paper = openPaper();
      if (paper === null) before = null;
      const next = placeMessage(paper, root.current?.offsetHeight ?? 0, window.innerHeight, before);
      before = next;
      setPlacement((was) => (JSON.stringify(was) === JSON.stringify(next) ? was : next));
      // Watch the open paper's size (its content changes) and the message's own.
      const shown = paper?.element ?? null;
      if (sizes && shown !== paperShown) {
        if (paperShown) sizes.unobserve(paperShown);
        if (shown) sizes.observe(shown);
        paperShown = shown;
      }
    }
    const modals = new MutationObserver(() => place());
    modals.observe(document.body, { childList: true });
    if (root.current) sizes?.observe(root.current);
    window.addEventListener('resize', place);
    place();
    return () => {
      modals.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', place);
      setPlacement({ at: 'screen' });
    };
  }, [root, messageId]);
  return placement;
}
