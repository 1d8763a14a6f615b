/*
 * Draws the notification list from the provider's loading, error or data state, and turns taps,
 * swipes and pulls into calls on the notifier. The screen keeps no list of its own: marking and
 * deleting go through the notifier, whose new state redraws the tiles and the "Mark all read"
 * button. Retry and a pull share one refresh, which rebuilds the list through the version setter.
 * Messages go to a shared queue, so they remain visible after a tap has left the page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { AppBar, Box, Button, CircularProgress, Divider, IconButton, List, Toolbar, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment, useRef, useState, type TouchEvent } from 'react';
import { useNavigate } from 'react-router';
import type { NotificationModel } from '../../../core/services/alerts/notification_model';
import { useNotifier } from '../../hooks/use_notifier';
import { platformProvider } from '../../providers/app/platform_provider';
import { messageQueueProvider } from '../../providers/app/message_queue_provider';
import {
  notificationsProvider, notificationsVersionSetter,
} from '../../providers/alerts/notifications_provider';
import { NotificationTile } from './notification_tile';
import { useBackTo } from '../../hooks/use_back_to';
import { canOpenInventory } from '../shell/sales_shell_tabs';
import { useCurrentRole } from '../shell/use_current_role';
import { canOpenReports } from '../../providers/reports/report_access';

/** How far a pull at the top of the list must go to rebuild it. */
const PULL_TO_REFRESH_PX = 64;

/** The bell's page: the digest of the current business. */
export function NotificationsScreen() {
  const [state, notifications] = useNotifier(notificationsProvider);
  const refresh = useSetAtom(notificationsVersionSetter);
  const messages = useAtomValue(messageQueueProvider);
  // The time comes from the platform's clock, which tests can fix. It is read during a render and
  // no timer runs here, so the ages on the tiles are renewed only when the screen renders again.
  const { clock } = useAtomValue(platformProvider);
  const navigate = useNavigate();
  const { role } = useCurrentRole();

  const back = useBackTo('/dashboard');
  // False while loading and after an error, so the button appears only when there is a list to act
  // on.
  const hasUnread = state.status === 'data' && state.value.some((n) => !n.isRead);

  // A tap leads where the item is about, for a role that may open it; for another it only marks it read.
  const tap = async (item: NotificationModel) => {
    // Awaited before the role checks, so the item is marked whether or not the role may open its
    // target. An item already read skips the call.
    if (!item.isRead) await notifications.markAsRead(item.id);
    // An item whose type has no case here is marked read and the page stays.
    switch (item.type) {
      case 'low_stock':
        // With replace, this page leaves the history, so Back from the inventory does not return
        // to the notifications.
        if (canOpenInventory(role)) void navigate('/inventory', { replace: true });
        break;
      case 'expiry':
        // Leaving the switch here skips the message as well, so a role without access is not told
        // of a page it did not reach.
        if (!canOpenInventory(role)) break;
        void navigate('/inventory', { replace: true });
        messages.show({ text: 'Showing products near expiry', durationMs: 2000 });
        break;
      case 'sale':
        if (!canOpenReports(role)) break;
        void navigate('/reports', { replace: true });
        messages.show({ text: 'Opening sales reports', durationMs: 2000 });
        break;
    }
  };

  return (
    <Box component="main" data-testid="notifications-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography component="h1" variant="appBarTitle" sx={{ flexGrow: 1 }}>Notifications</Typography>
          {hasUnread && <Button color="inherit" onClick={() => void notifications.markAllAsRead()}>Mark all read</Button>}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.status === 'loading' && <Centred><CircularProgress aria-label="Loading notifications" /></Centred>}
        {state.status === 'error' && (
          <Centred>
            <ErrorIcon sx={{ color: 'error.main', fontSize: 48 }} />
            <Typography sx={{ textAlign: 'center' }}>Error loading notifications: {String(state.error)}</Typography>
            <Button variant="contained" onClick={refresh}>Retry</Button>
          </Centred>
        )}
        {state.status === 'data' && state.value.length === 0 && (
          <Centred>
            <NotificationsNone sx={{ color: 'grey.400', fontSize: 80 }} />
            <Typography variant="titleMedium">No notifications yet</Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>You'll see important updates here</Typography>
          </Centred>
        )}
        {state.status === 'data' && state.value.length > 0 && (
          <PullToRefresh onRefresh={refresh}>
            <List disablePadding data-testid="notifications-list">
              {state.value.map((item, i) => (
                <Fragment key={item.id}>
                  {i > 0 && <Divider component="li" />}
                  <li>
                    <NotificationTile
                      item={item}
                      now={clock.now()}
                      onTap={(n) => void tap(n)}
                      onRemove={(n) => { void notifications.deleteNotification(n.id); messages.show({ text: 'Notification deleted' }); }}
                    />
                  </li>
                </Fragment>
              ))}
            </List>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes the space left below the app bar; flex: 1 has this effect because the parent is a flex
 * column.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>{children}</Box>;
}

/** A pull down from the top of the list rebuilds it; the indicator does not wait for the new list. */
function PullToRefresh({ onRefresh, children }: { onRefresh(): void; children: React.ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The clientY where the pull began, or null when the touch must stay an ordinary scroll. It is a
  // ref because a change to it needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // Only a touch that begins at the top can become a pull; a scroll that reaches the top midway
  // does not. The test is <= 0 because elastic overscroll can make scrollTop negative.
  const onStart = (e: TouchEvent) => { start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null; };
  // Upward movement is held at 0: from 100 to 200 gives a pull of 100, from 100 to 60 gives 0 and
  // not -40.
  const onMove = (e: TouchEvent) => { if (start.current !== null) setPull(Math.max(0, e.touches[0].clientY - start.current)); };
  const onEnd = () => {
    // Exactly 64 px is enough, while 63 closes the indicator without a rebuild.
    if (start.current !== null && pull >= PULL_TO_REFRESH_PX) onRefresh();
    start.current = null;
    setPull(0);
  };
  // Both measures of the indicator are capped: a pull of 32 opens a strip of 32 px with the ring
  // at 50, and a pull of 100 looks the same as one of 64.
  return (
    <Box ref={scroller} data-testid="notifications-scroller" onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} sx={{ flex: 1, overflowY: 'auto' }}>
      {pull > 0 && (
        <Box sx={{ height: Math.min(pull, PULL_TO_REFRESH_PX), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} variant="determinate" value={Math.min(100, (pull / PULL_TO_REFRESH_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
