import { Button, CircularProgress, GlobalStyles, Snackbar, SnackbarContent, Stack, type SnackbarProps } from '@mui/material';
import { duration, easing } from '@mui/material/styles';
import { Activity, memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../hooks/use_notifier';
import { messageQueueProvider, type MessageTone } from '../providers/app/message_queue_provider';
import { fillUnderWhite } from '../theme/readable_ink';
import { MESSAGE_GAP_PX, placeMessage, type MessagePlacement, type OpenPaper } from './message_placement';

const BACKGROUNDS: Record<MessageTone, string | undefined> = {
  success: '#4CAF50', error: '#F44336', warning: '#FF9800', info: '#2196F3', plain: undefined,
};

/** The message at the head of the queue; when its time is up (or it is closed) the next one opens. */
export function MessageSnackbar() {
  const [{ current }, queue] = useNotifier(messageQueueProvider);
  const root = useRef<HTMLDivElement>(null);
  useClearOfDialogs(root, current?.id ?? null);
  // Drawn until the first message, which replaces it in the same render: never two.
  const [warming, setWarming] = useState(true);
  if (warming && current !== null) setWarming(false);
  const warmUp = warming && current === null ? <WarmUp /> : null;
  if (current === null) return <><MessageStyles />{warmUp}</>;
  const background = current.background ?? BACKGROUNDS[current.tone];
  const close = () => queue.dismiss(current.id);
  // Each message in a portal of its own, added last to the page: a dialog open beneath
  // it does not hide it from screen readers. Straight into the body, so the message is
  // there in the render that queues it (a portal component waits for a second pass).
  return (
    <>
    <MessageStyles />
    {createPortal(
    <Snackbar
      ref={root}
      open
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => { if (reason !== 'clickaway') close(); }}
      anchorOrigin={ANCHOR}
      className={BAR}
      // Its place and its growing in come from the page's own rules (`MessageStyles`): a
      // tap's message makes no styles, forces no layout and sets no timers for them.
      slots={BAR_SLOTS}
    >
      <SnackbarContent
        data-testid={current.testId ?? 'app-message'}
        data-tone={current.tone}
        // A tone's colour deepened until its white text reads.
        style={background ? { backgroundColor: fillUnderWhite(background), color: WHITE } : undefined}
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
    </Snackbar>,
    document.body,
    current.id,
    )}
    </>
  );
}

const WHITE = '#FFFFFF';
const ANCHOR = { vertical: 'bottom', horizontal: 'center' } as const;
const BAR = 'app-message-bar';

/**
 * The snack bar's transition: the message as it is, grown in by the CSS animation of
 * `BAR_RULES`. MUI's Grow forces a layout, renders again and sets a timer for the same
 * effect on every message; a message never leaves through it (each one is unmounted).
 */
function GrowIn({ children, in: shown = true }: { children?: ReactNode; in?: boolean }) {
  return shown ? children : null;
}

/** The snack bar ignores a tap outside it (taps go to the screen), so nothing listens for one. */
function NoClickAway({ children }: { children?: ReactNode }) {
  return children;
}

const BAR_SLOTS = { transition: GrowIn, clickAwayListener: NoClickAway } as unknown as SnackbarProps['slots'];

const GROW_FROM = 'scale(0.75, 0.5625)';

// Above the shell's bottom bar while it is on screen, and above a page's floating button
// (Add, Scan), which stays in sight. Taps (and a resting pointer, which would hold its
// time) pass through to the screen, but for its action.
const BAR_RULES = {
  [`.${BAR}`]: { pointerEvents: 'none' as const },
  [`.${BAR} .MuiSnackbarContent-action`]: { pointerEvents: 'auto' as const },
  [`body:has([data-testid="sales-shell"] nav) .${BAR}`]: { bottom: 72 },
  [`body:has(.MuiFab-root) .${BAR}`]: { bottom: 88 },
  [`body:has([data-testid="sales-shell"] nav):has(.MuiFab-root) .${BAR}`]: { bottom: 144 },
  // Grow's entry: the opacity over the time a thing takes to enter the screen, the scale
  // over two thirds of it, from its first frame.
  [`.${BAR} > .MuiSnackbarContent-root`]: {
    // A message's own line breaks are kept.
    whiteSpace: 'pre-line' as const,
    animation: `app-message-fade ${duration.enteringScreen}ms ${easing.easeInOut}, app-message-grow ${duration.enteringScreen * 0.666}ms ${easing.easeInOut}`,
  },
  '@keyframes app-message-fade': { from: { opacity: 0 } },
  '@keyframes app-message-grow': { from: { transform: GROW_FROM } },
};

const SCREEN: MessagePlacement = { at: 'screen' };

/** Room kept free below dialogs and bottom sheets for a message (set while one needs it). */
const ROOM = '--message-room';
const ROOM_BELOW_DIALOGS = {
  '.MuiDialog-root .MuiDialog-container': { boxSizing: 'border-box' as const, paddingBottom: `var(${ROOM}, 0px)` },
  '.MuiDrawer-root .MuiDrawer-paperAnchorBottom': { bottom: `var(${ROOM}, 0px)` },
};

/**
 * The messages' rules, in the page from the snack bar's first render and kept between
 * messages: inserting a style sheet rule restyles the whole page, which a tap's message
 * would pay for each time on a slow phone.
 */
const MessageStyles = memo(function MessageStyles() {
  return <GlobalStyles styles={{ ...ROOM_BELOW_DIALOGS, ...BAR_RULES }} />;
});

/**
 * A message drawn out of sight (no box, no effects: no timer, no listeners) from the
 * snack bar's loading until the first real one, so that one finds its styles made and its
 * code run: making them restyles the page, which the first tap's message would wait for.
 */
const WarmUp = memo(function WarmUp() {
  return (
    <Activity mode="hidden">
      <Snackbar open anchorOrigin={ANCHOR} className={BAR} slots={BAR_SLOTS}>
        <SnackbarContent message="" />
      </Snackbar>
    </Activity>
  );
});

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
 * Keeps the message clear of whatever dialog opens, closes or changes size while it shows
 * (a dialog opened over an earlier screen's message included). It moves the message and
 * makes room straight on the page, before the next paint, not through a render. Over a
 * dialog the message stands at the screen's edge: the bottom bar and floating buttons lie
 * under the dialog's backdrop.
 */
function useClearOfDialogs(root: { readonly current: HTMLDivElement | null }, messageId: number | null): void {
  // Where the last message stood over the dialog still open: room once made is kept for
  // the messages that follow, or the dialog would drop back under them.
  const last = useRef<MessagePlacement | null>(null);
  // Before the first paint of each message, so none is ever seen where a dialog lies.
  useLayoutEffect(() => {
    const page = document.documentElement.style;
    if (messageId === null) {
      last.current = null;
      page.removeProperty(ROOM);
      return;
    }
    let paperShown: Element | null = null;
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => place());
    function place() {
      const el = root.current;
      if (!el) return;
      const paper = openPaper();
      // The sizes only matter beside a dialog: reading them (the window's height too) lays
      // the page out before the frame would.
      const next = paper ? placeMessage(paper, el.offsetHeight, window.innerHeight, last.current) : SCREEN;
      last.current = paper ? next : null;
      el.style.top = next.at === 'top' ? `${MESSAGE_GAP_PX}px` : next.at === 'screen' ? '' : 'auto';
      el.style.bottom = next.at === 'bottom' || next.at === 'room' ? `${MESSAGE_GAP_PX}px` : next.at === 'screen' ? '' : 'auto';
      if (next.at === 'room') page.setProperty(ROOM, `${next.roomPx}px`);
      else page.removeProperty(ROOM);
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
    };
  }, [root, messageId]);
}
