/*
 * Shows permitted roles how their staff are selling and syncing, and lets them prompt a member to
 * come online. Access is settled before the inner view mounts, so a refused role creates no
 * notifier and causes no request. The inner view owns one notifier, starts it on mount, disposes
 * it on unmount and redraws from its state. A tap on a card opens the details sheet, a prompt
 * button there or on the card opens the message dialog, and the dialog's answer goes through
 * `send`, whose outcome becomes a message.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Autorenew from '@mui/icons-material/Autorenew';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Lock from '@mui/icons-material/Lock';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import People from '@mui/icons-material/People';
import Receipt from '@mui/icons-material/Receipt';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import Warning from '@mui/icons-material/Warning';
import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import {
  AppBar, Avatar, Badge, Box, Button, Card, CardActionArea, CardContent, Chip, CircularProgress, IconButton,
  Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Navigate } from 'react-router';
import { avatarInitial } from '../../../core/services/time_tracking/avatar_initial';
import {
  staffRoleColor, staffStatusLook, syncRateColor, type StaffStatusData, type StaffSummary,
} from '../../../core/services/time_tracking/staff_status';
import { canOpenStaffMonitor } from '../../providers/time_tracking/time_tracking_access';
import { staffMonitorFactoryProvider, type StaffMonitorNotifier } from '../../providers/time_tracking/staff_monitor_notifier';
import { PullToRefresh } from '../sales/store/pull_to_refresh';
import { useCurrentRole } from '../shell/use_current_role';
import { STAFF_COLORS, withOpacity } from './staff_colors';
import { PromptDialog, StaffDetailsSheet } from './staff_monitor_dialogs';
import { STATUS_ICONS } from './staff_status_icons';
import { useShowMessage } from '../../hooks/use_show_message';
import { useBackTo } from '../../hooks/use_back_to';
import { ink } from '../../theme/readable_ink';

/**
 * Shared by both app bars, so the heading stays the same when the locked panel gives way to the
 * monitor.
 */
const TITLE = 'Staff Sales Monitor';

/** Owners' and managers' view of their staff's selling and sync state. */
export function StaffSalesMonitorScreen() {
  const { role, known } = useCurrentRole();
  // Stays false until the role is known, so the monitor cannot mount on an unsettled role.
  const allowed = known && canOpenStaffMonitor(role);
  const back = useBackTo('/admin');

  // Redirects on a known role only; otherwise a manager would be sent away while the role is still
  // being found. `replace` drops this address from the history, so going back does not land here
  // and redirect again.
  if (known && !allowed) return <Navigate to="/dashboard" replace />;
  // From here the role is either allowed or not yet known, so the locked panel below appears in
  // the second case alone.
  return (
    <Box component="main" data-testid="staff-monitor-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {allowed ? <MonitorView back={back} /> : (
        <>
          <AppBar position="sticky">
            <Toolbar>
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
              <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>{TITLE}</Typography>
            </Toolbar>
          </AppBar>
          <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Avatar sx={{ width: 88, height: 88, bgcolor: 'action.hover' }}><Lock sx={{ fontSize: 44, color: 'text.secondary' }} /></Avatar>
            <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
              {'Only business owners and managers\ncan access staff monitoring.'}
            </Typography>
          </Stack>
        </>
      )}
    </Box>
  );
}

/**
 * Mounted for an allowed role only, which ties the notifier's life to access: if the role stops
 * being allowed, this view unmounts and the notifier is disposed.
 */
function MonitorView({ back }: { back: () => void }) {
  const makeNotifier = useAtomValue(staffMonitorFactoryProvider);
  // The factory is passed uncalled, as a lazy initialiser. React uses its result from the first
  // render and keeps it, so redraws do not create further notifiers; calling it here would make
  // one on each render.
  const [notifier] = useState(makeNotifier);
  // The arrows keep `notifier` as `this`. React compares snapshots by identity, so a change shows
  // up only when the notifier puts a new object in `state`; changing the old one in place would
  // not redraw.
  const state = useSyncExternalStore((cb) => notifier.subscribe(cb), () => notifier.state);
  // Holds the member object as it was when the card was tapped, so a refresh behind the open sheet
  // does not change the figures in it.
  const [details, setDetails] = useState<StaffStatusData | null>(null);
  // The sheet's prompt button clears `details` and sets this in one handler; React batches the
  // two, so the sheet starts closing in the same render that opens the dialog.
  const [prompting, setPrompting] = useState<StaffStatusData | null>(null);
  const showMessage = useShowMessage();
  // Starting in an effect keeps the work out of rendering and pairs each start with a dispose when
  // the view goes away.
  useEffect(() => {
    notifier.start();
    return () => notifier.dispose();
  }, [notifier]);

  // Receives the dialog's answer, both for cancelling and for sending.
  const send = async (member: StaffStatusData, message: string | null) => {
    // The dialog closes before the request starts, so it cannot be submitted again while the reply
    // is pending; the result arrives as a message instead.
    setPrompting(null);
    // The test is for null, not for a falsy value: "" means "send without a custom message" and
    // must go through.
    if (message === null) return;
    const outcome = await notifier.sendOnlinePrompt(member, message);
    // Without an outcome nothing is shown. Otherwise its severity becomes the message's tone.
    if (outcome) showMessage({ text: outcome.message, tone: outcome.severity });
  };

  // Loading is tested before the error and the error before the content, so a reload replaces the
  // list or an old error with the spinner. The span around the refresh button is there for the
  // tooltip, since a disabled button fires no pointer events. The index in each card's key keeps
  // keys unique even if a user id occurs twice. The sheet and the dialog sit outside the three
  // branches, so a reload does not unmount them and a half-typed message survives it.
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, textAlign: 'center' }}>{TITLE}</Typography>
          <Tooltip title="Refresh">
            <span>
              <IconButton color="inherit" aria-label="Refresh" disabled={state.loading} onClick={() => void notifier.load()}>
                {state.loading ? <CircularProgress size={20} color="inherit" /> : <Refresh />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={56} aria-label="Loading" />
          <Typography>Loading staff status...</Typography>
        </Stack>
      ) : state.error !== null ? (
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <Avatar sx={{ width: 88, height: 88, bgcolor: withOpacity(STAFF_COLORS.red, 0.1) }}><ErrorOutline sx={{ fontSize: 44, color: STAFF_COLORS.red }} /></Avatar>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>Unable to Load</Typography>
          <Typography>{state.error}</Typography>
          <Button variant="contained" startIcon={<Refresh />} onClick={() => void notifier.load()}>Retry</Button>
        </Stack>
      ) : (
        <PullToRefresh onRefresh={() => notifier.load()} testId="staff-monitor-content">
          <Stack spacing={2} sx={{ p: 2 }}>
            {state.summary && <SummaryCards summary={state.summary} />}
            {state.lastUpdated && (
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <AccessTime fontSize="small" sx={{ color: 'text.secondary' }} />
                <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>Last updated: {format(state.lastUpdated, 'h:mm a')}</Typography>
                <Chip size="small" icon={<Autorenew />} label="Auto-refresh" />
              </Stack>
            )}
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography variant="subtitle2" component="h2" color="primary" sx={{ fontWeight: 700, letterSpacing: '0.08em' }}>STAFF STATUS</Typography>
              <Chip size="small" color="primary" label={state.staff.length} />
            </Stack>
            {state.staff.length === 0 ? (
              <Stack spacing={1} sx={{ alignItems: 'center', py: 4, textAlign: 'center' }}>
                <People sx={{ fontSize: 56, color: 'text.secondary' }} />
                <Typography sx={{ fontWeight: 700 }}>No Staff Found</Typography>
                <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>{'Staff members will appear here once they\nstart making sales.'}</Typography>
              </Stack>
            ) : state.staff.map((m, i) => (
              <StaffCard key={`${m.userId}-${i}`} member={m} notifier={notifier} onOpen={() => setDetails(m)} onPrompt={() => setPrompting(m)} />
            ))}
          </Stack>
        </PullToRefresh>
      )}
      <StaffDetailsSheet member={details} onClose={() => setDetails(null)} onPrompt={(m) => { setDetails(null); setPrompting(m); }} />
      <PromptDialog member={prompting} onDone={(m, message) => void send(m, message)} />
    </>
  );
}

/**
 * The counts are taken from the summary as given, not recounted from the cards, so they need not
 * add up: with one member each online, offline and idle, a fourth on another status appears in
 * none of them.
 */
function SummaryCards({ summary }: { summary: StaffSummary }) {
  // Online and Offline are highlighted from a count of 1; at 0 they are plain with a grey icon.
  // Idle is never highlighted but keeps its own icon colour through a comparison with its label,
  // so a reworded label must be changed there too. The lower-cased label also forms the test id.
  const cards = [
    { label: 'Online', count: summary.online, color: STAFF_COLORS.green, icon: Wifi, highlight: summary.online >= 1 },
    { label: 'Offline', count: summary.offline, color: STAFF_COLORS.orange, icon: WifiOff, highlight: summary.offline >= 1 },
    { label: 'Idle', count: summary.idle, color: STAFF_COLORS.grey, icon: HourglassEmpty, highlight: false },
  ];
  // The pulse multiplies two opacities: the gradient's colours are at 0.2, and the layer runs
  // between 0.5 and 1, giving 0.1 to 0.2. The children need their own position and z-index,
  // because a positioned layer would otherwise paint over plain content. The hidden overflow trims
  // the tint to the rounded corners.
  return (
    <>
      <Stack direction="row" spacing={1}>
        {cards.map(({ label, count, color, icon: Icon, highlight }) => (
          <Card key={label} variant="outlined" data-testid={`summary-${label.toLowerCase()}`}
            sx={{ flex: 1, textAlign: 'center', ...(highlight ? { bgcolor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) } : {}) }}>
            <CardContent sx={{ p: 1.5, '&:last-child': { pb: 1.5 } }}>
              <Icon sx={{ color: highlight || label === 'Idle' ? color : 'text.secondary' }} />
              <Typography variant="h5" sx={{ fontWeight: 700, color: highlight ? ink(color) : 'text.primary' }}>{count}</Typography>
              <Typography variant="caption">{label}</Typography>
            </CardContent>
          </Card>
        ))}
      </Stack>
      {summary.needsAttention > 0 && (
        <Stack direction="row" spacing={1.5} data-testid="attention-banner" sx={{
          alignItems: 'center', p: 1.5, borderRadius: 2, position: 'relative', overflow: 'hidden',
          // Only the tint pulses (10 % to 20 %, two seconds each way); the text stays solid.
          '&::before': {
            content: '""', position: 'absolute', inset: 0, zIndex: 0,
            background: `linear-gradient(90deg, ${withOpacity(STAFF_COLORS.orange, 0.2)}, ${withOpacity(STAFF_COLORS.red, 0.2)})`,
            animation: 'staffPulse 4s ease-in-out infinite',
          },
          '& > *': { position: 'relative', zIndex: 1 },
          '@keyframes staffPulse': { '0%, 100%': { opacity: 0.5 }, '50%': { opacity: 1 } },
        }}>
          <Warning sx={{ color: STAFF_COLORS.orange }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{summary.needsAttention} staff need attention</Typography>
            <Typography variant="body2">Working offline with unsynced sales</Typography>
          </Box>
        </Stack>
      )}
    </>
  );
}

/**
 * The tappable area and the prompt button are siblings, not nested. A click on the button
 * therefore does not also open the details, and no button sits inside another.
 */
function StaffCard({ member: m, notifier, onOpen, onPrompt }: {
  member: StaffStatusData; notifier: StaffMonitorNotifier; onOpen: () => void; onPrompt: () => void;
}) {
  const look = staffStatusLook(m.status);
  // The status look gives a colour by name, which the palette turns into hex; `withOpacity` needs
  // that form for the tints below.
  const statusColor = STAFF_COLORS[look.color];
  const roleColor = STAFF_COLORS[staffRoleColor(m.role)];
  // Chosen from the exact percentage, while the chip prints a rounded one: 89.6 is shown as "90%"
  // but coloured as 89.6.
  const rateColor = STAFF_COLORS[syncRateColor(m.syncPercentage)];
  // Attention outranks being offline: a member with both gets the labelled "Prompt" button, not
  // the bell. One who is merely offline gets the bell, and the rest get neither. The flag also
  // raises the card and gives it an orange border.
  const attention = m.needsAttention;
  // The empty flexible box pushes the sync chip to the right edge. The doubled `&&` raises the
  // selector's weight so that the rate colour wins over the chip's own icon colour. The last sale
  // line is left out when there is no time, and its age is worked out while rendering, so it moves
  // on only when the card is drawn again.
  return (
    <Card data-testid="staff-card" variant={attention ? 'elevation' : 'outlined'} elevation={attention ? 3 : 0}
      sx={attention ? { border: 1, borderColor: withOpacity(STAFF_COLORS.orange, 0.5) } : undefined}>
      <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
        <CardActionArea onClick={onOpen} sx={{ flex: 1 }}>
          <CardContent>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <Badge overlap="circular" anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} badgeContent={
                <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: statusColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {STATUS_ICONS[look.icon]({ fontSize: 11, color: 'common.white' })}
                </Box>
              }>
                <Avatar data-testid="staff-avatar">{avatarInitial(m.userName)}</Avatar>
              </Badge>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>{m.userName}</Typography>
                <Stack direction="row" spacing={0.5}>
                  <Box component="span" sx={{ fontSize: '0.625rem', fontWeight: 700, color: ink(roleColor), bgcolor: withOpacity(roleColor, 0.1), borderRadius: 1, px: 0.75, py: 0.25 }}>{m.role}</Box>
                  <Box component="span" data-testid="staff-status" sx={{ fontSize: '0.75rem', color: ink(statusColor), bgcolor: withOpacity(statusColor, 0.1), borderRadius: 1, px: 0.75, py: 0.25 }}>{look.label}</Box>
                </Stack>
              </Box>
            </Stack>
            <Stack direction="row" spacing={1.5} sx={{ mt: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
              <Figure icon={<Receipt fontSize="small" />} label="Sales Today" value={m.salesToday} />
              <Figure icon={<CloudDone fontSize="small" sx={{ color: STAFF_COLORS.green }} />} label="Synced" value={m.syncedSales} />
              <Figure icon={<CloudOff fontSize="small" sx={{ color: m.unsyncedSales >= 1 ? STAFF_COLORS.orange : undefined }} />} label="Unsynced" value={m.unsyncedSales}
                color={m.unsyncedSales >= 1 ? STAFF_COLORS.orange : undefined} />
              <Box sx={{ flex: 1 }} />
              <Chip size="small" icon={<Sync sx={{ '&&': { color: rateColor } }} />} label={`${Math.round(m.syncPercentage)}%`} data-testid="sync-chip"
                sx={{ color: ink(rateColor), bgcolor: withOpacity(rateColor, 0.1) }} />
            </Stack>
            {m.lastSaleTime && (
              <Stack direction="row" spacing={0.5} sx={{ mt: 1, alignItems: 'center' }}>
                <AccessTime sx={{ fontSize: 14, color: 'text.secondary' }} />
                <Typography variant="caption" color="text.secondary">Last sale: {notifier.timeAgo(m.lastSaleTime)}</Typography>
              </Stack>
            )}
          </CardContent>
        </CardActionArea>
        <Box sx={{ p: 1 }}>
          {attention ? (
            <Button size="small" variant="contained" startIcon={<NotificationsActive />} onClick={onPrompt}
              sx={{ bgcolor: withOpacity(STAFF_COLORS.orange, 0.2), color: ink(STAFF_COLORS.orange), boxShadow: 'none' }}>Prompt</Button>
          ) : m.isOffline ? (
            <Tooltip title="Send online prompt"><IconButton aria-label="Send online prompt" onClick={onPrompt}><NotificationsNone /></IconButton></Tooltip>
          ) : null}
        </Box>
      </Stack>
    </Card>
  );
}

/**
 * `color` affects the number alone and passes through `ink` first; the caller colours the icon
 * itself. That is why the unsynced figure gives its orange twice. Without a colour the number
 * keeps the default text colour.
 */
function Figure({ icon, label, value, color }: { icon: ReactElement; label: string; value: number; color?: string }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
      {icon}
      <Box>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', lineHeight: 1.2 }}>{label}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 700, color: color ? ink(color) : undefined }}>{value}</Typography>
      </Box>
    </Stack>
  );
}
