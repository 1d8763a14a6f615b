/*
 * Shows an owner who is clocked in and the latest clock records, and sends other roles to the
 * dashboard. TimeTrackingScreen settles access first and mounts OwnerView only for an allowed
 * role, so no notifier exists for anyone else. OwnerView creates one notifier, loads through it
 * and redraws from its state: spinner, error with retry, or the cards. A tap on a position chip
 * puts a location into OwnerView's state, which opens the dialog; "Open Maps" there goes back
 * through the notifier, and a failure comes back as a message.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import History from '@mui/icons-material/History';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import TimerOff from '@mui/icons-material/TimerOff';
import {
  AppBar, Avatar, Box, Button, Card, CardContent, Chip, CircularProgress, Dialog, DialogActions, DialogContent,
  DialogTitle, IconButton, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Navigate } from 'react-router';
import { avatarInitial } from '../../../core/services/time_tracking/avatar_initial';
import type { TimeTrackingRecord } from '../../../services/database';
import { currentBusinessProvider } from '../../providers/session/current_business_provider';
import { canOpenTimeTracking } from '../../providers/time_tracking/time_tracking_access';
import { timeTrackingFactoryProvider } from '../../providers/time_tracking/time_tracking_notifier';
import { PullToRefresh } from '../sales/store/pull_to_refresh';
import { useCurrentRole } from '../shell/use_current_role';
import { STAFF_COLORS, withOpacity } from './staff_colors';
import { useShowMessage } from '../../hooks/use_show_message';
import { useBackTo } from '../../hooks/use_back_to';
import { fillUnderWhite, ink } from '../../theme/readable_ink';

const TITLE = 'Staff Time Tracking';

/**
 * A latitude is always present, because the chips that build this value appear only when there is
 * one; the longitude can still be missing, and then the map cannot be opened.
 */
interface LocationShown { title: string; latitude: number; longitude: number | null }

/**
 * Returns null for a missing time instead of a text, so each caller picks its own fallback:
 * "Unknown" on a chip, "-" for a clock-in, "Active" for a clock-out. 16:30 gives "4:30 PM".
 */
const timeText = (d: Date | null): string | null => (d ? format(d, 'h:mm a') : null);

/**
 * Picks the icon and the base colour of a record's avatar; RecordCard uses the colour at full
 * strength for the icon and at 0.2 opacity behind it.
 */
function statusLook(status: string): { icon: ReactElement; color: string } {
  // The match is exact, including case. A status outside these three still gets a grey question
  // mark, so an unexpected value does not break the card.
  switch (status) {
    case 'CLOCKED_IN': return { icon: <Login fontSize="small" />, color: STAFF_COLORS.green };
    case 'CLOCKED_OUT': return { icon: <Logout fontSize="small" />, color: STAFF_COLORS.grey };
    case 'AUTO_OUT': return { icon: <TimerOff fontSize="small" />, color: STAFF_COLORS.orange };
    default: return { icon: <HelpOutline fontSize="small" />, color: STAFF_COLORS.grey };
  }
}

/** The role badge's colour: owner purple, manager blue, any other grey. */
function roleColor(role: string): string {
  // Upper-casing first makes "owner" and "OWNER" give the same colour; the badge itself still
  // prints the role as stored.
  const r = role.toUpperCase();
  return r === 'OWNER' ? STAFF_COLORS.purple : r === 'MANAGER' ? STAFF_COLORS.blue : STAFF_COLORS.grey;
}

/** The owner's view of who is clocked in and of the business's latest clock records. */
export function TimeTrackingScreen() {
  const { role, known } = useCurrentRole();
  // False both for a refused role and for one not known yet; the redirect below tells the two
  // apart by testing known as well.
  const allowed = known && canOpenTimeTracking(role);
  const back = useBackTo('/admin');

  // Redirects only once the role is known, otherwise an owner would be sent away while the session
  // is still being worked out. With replace, the refused address leaves no history entry, so going
  // back does not land here and bounce again.
  if (known && !allowed) return <Navigate to="/dashboard" replace />;
  // With the redirect out of the way, the restricted notice is what shows while the role is still
  // unknown. Suspense covers OwnerView because the atoms it reads may still be pending; the
  // spinner stands in until they resolve.
  return (
    <Box component="main" data-testid="time-tracking-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {allowed ? <Suspense fallback={<Loading />}><OwnerView back={back} /></Suspense> : (
        <>
          <AppBar position="sticky">
            <Toolbar>
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
              <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>{TITLE}</Typography>
            </Toolbar>
          </AppBar>
          <Stack spacing={1.5} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
            <Lock sx={{ fontSize: 64, color: 'text.secondary' }} />
            <Typography variant="h6" sx={{ fontWeight: 700 }}>Access Restricted</Typography>
            <Typography color="text.secondary">Only business owners can access time tracking.</Typography>
          </Stack>
        </>
      )}
    </Box>
  );
}

function Loading() {
  // Growing with flex: 1 centres the spinner only inside a flex column, which the screen's outer
  // box provides.
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading" /></Box>;
}

/**
 * Kept apart from TimeTrackingScreen so that its hooks, and with them the first load, run only
 * after access has been granted.
 */
function OwnerView({ back }: { back: () => void }) {
  const makeNotifier = useAtomValue(timeTrackingFactoryProvider);
  // The factory is passed, not called: useState runs it as an initializer on the first render
  // only, so one notifier lives as long as this view. Writing makeNotifier() here would build a
  // new one on every render and throw it away.
  const [notifier] = useState(makeNotifier);
  // React compares snapshots by identity, so the notifier must hand out the same state object
  // until something changes; a fresh object on each read would make the view render endlessly. The
  // arrow functions keep the notifier as the receiver of its own methods.
  const state = useSyncExternalStore((cb) => notifier.subscribe(cb), () => notifier.state);
  // Known by now: the role that let the owner in was worked out from it.
  const code = useAtomValue(currentBusinessProvider)?.businessCode || null;
  // Null means the dialog is closed; a value both opens it and fills it.
  const [shown, setShown] = useState<LocationShown | null>(null);
  const showMessage = useShowMessage();

  // Shared by the Refresh button, Retry and pull-to-refresh. Unlike the first load, it uses the
  // business code of the current render, so a manual reload picks up a changed code.
  const load = useCallback(() => notifier.load(code), [notifier, code]);
  // Loads once when the screen opens, with the business code known at that moment.
  useEffect(() => {
    void notifier.load(code);
    // Ends the notifier together with the view. The effect depends on the notifier alone, so a
    // change of business code neither disposes it nor loads again.
    return () => notifier.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later code does not reload by itself
  }, [notifier]);

  const openMaps = async (latitude: number, longitude: number) => {
    // Closes the dialog before the attempt, so a failure message is not shown behind it.
    setShown(null);
    const outcome = await notifier.openInMaps(latitude, longitude);
    // An outcome exists only when there is something to tell; an empty result leaves the user
    // without a message.
    if (outcome) showMessage({ text: outcome.message, tone: outcome.severity });
  };

  // Loading wins over an error, and an error over the records, so one of the three bodies shows at
  // a time. Retry and Refresh both run load. The dialog stands outside these branches, so a reload
  // that swaps the body does not unmount it.
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>{TITLE}</Typography>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => void load()}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      {state.loading ? <Loading /> : state.error !== null ? (
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <ErrorOutline sx={{ fontSize: 64, color: STAFF_COLORS.red }} />
          <Typography>{state.error}</Typography>
          <Button variant="contained" onClick={() => void load()}>Retry</Button>
        </Stack>
      ) : (
        <PullToRefresh onRefresh={load} testId="time-tracking-records">
          <Stack spacing={2} sx={{ p: 2 }}>
            <ClockedInCard records={state.clockedIn} />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <History />
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>Recent Time Records</Typography>
            </Stack>
            {state.recent.length === 0 ? (
              <Card variant="outlined">
                <CardContent sx={{ textAlign: 'center' }}>
                  <Schedule sx={{ fontSize: 48, color: 'text.secondary' }} />
                  <Typography>No time tracking records yet</Typography>
                  <Typography variant="body2" color="text.secondary">Records will appear here when staff clock in/out</Typography>
                </CardContent>
              </Card>
            ) : state.recent.map((r) => <RecordCard key={r.id} record={r} onLocation={setShown} />)}
          </Stack>
        </PullToRefresh>
      )}
      <LocationDialog shown={shown} onClose={() => setShown(null)} onOpenMaps={(lat, lng) => void openMaps(lat, lng)} />
    </>
  );
}

/**
 * Trusts the list it is given: it does not look at the status, and the number in the header is
 * simply the list's length, including 0.
 */
function ClockedInCard({ records }: { records: readonly TimeTrackingRecord[] }) {
  // A record without a clock-in time still gets its chip and reads "Since Unknown". The green
  // behind the white initial goes through fillUnderWhite rather than being used raw.
  return (
    <Card variant="outlined" data-testid="clocked-in-card">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          <PersonPinCircle color="primary" />
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, flex: 1 }}>Currently Clocked In</Typography>
          <Chip size="small" color="success" label={records.length} aria-label={`${records.length} clocked in`} />
        </Stack>
        {records.length === 0 ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', bgcolor: 'action.hover', borderRadius: 1, p: 1.5 }}>
            <InfoOutlined sx={{ color: 'text.secondary' }} />
            <Typography color="text.secondary">No users currently clocked in</Typography>
          </Stack>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {records.map((r) => (
              <Stack key={r.id} direction="row" spacing={1} data-testid="clocked-in-chip"
                sx={{ alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 4, py: 0.5, pl: 0.5, pr: 1.5 }}>
                <Avatar sx={{ width: 32, height: 32, bgcolor: fillUnderWhite(STAFF_COLORS.green), color: '#fff' }}>{avatarInitial(r.userName)}</Avatar>
                <Box>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>{r.userName}</Typography>
                  <Typography variant="caption" color="text.secondary">Since {timeText(r.clockIn) ?? 'Unknown'}</Typography>
                </Box>
              </Stack>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Draws one record and reports a tapped position upwards; it holds no state, so the same dialog
 * serves every card.
 */
function RecordCard({ record: r, onLocation }: { record: TimeTrackingRecord; onLocation: (l: LocationShown) => void }) {
  const look = statusLook(r.status);
  // Affects only the colour and weight of the clock-out text. The text itself depends on clockOut,
  // so a record with another status and no clock-out time also reads "Active", in plain grey.
  const clockedIn = r.status === 'CLOCKED_IN';
  const role = roleColor(r.userRole);
  // The hours chip needs more than zero: 8.5 shows "8.5 hrs", 0 shows nothing. Positions are
  // tested against null, not for truthiness, so a latitude of 0 on the equator still gets its
  // chip. The date is formatted without a fallback, and date-fns throws on an invalid one, so a
  // record must carry a valid date.
  return (
    <Card variant="outlined" data-testid="time-record">
      <CardContent sx={{ display: 'flex', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: withOpacity(look.color, 0.2), color: look.color }} aria-label={r.status}>{look.icon}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>{r.userName}</Typography>
            <Box component="span" sx={{ fontSize: '0.625rem', fontWeight: 700, color: ink(role), bgcolor: withOpacity(role, 0.1), borderRadius: 1, px: 0.75, py: 0.25 }}>
              {r.userRole}
            </Box>
          </Stack>
          <Typography variant="body2" color="text.secondary">{format(r.date, 'MMM dd, yyyy')}</Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Login sx={{ fontSize: 16 }} />
            <Typography variant="body2" data-testid="record-clock-in">{timeText(r.clockIn) ?? '-'}</Typography>
            <Logout sx={{ fontSize: 16, ml: 1 }} />
            <Typography variant="body2" data-testid="record-clock-out"
              sx={{ color: clockedIn ? ink(STAFF_COLORS.green) : 'text.secondary', fontWeight: clockedIn ? 700 : 400 }}>
              {timeText(r.clockOut) ?? 'Active'}
            </Typography>
            <Box sx={{ flex: 1 }} />
            {r.hoursWorked > 0 && <Chip size="small" label={`${r.hoursWorked.toFixed(1)} hrs`} />}
          </Stack>
          {(r.clockInLatitude !== null || r.clockOutLatitude !== null) && (
            <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
              {r.clockInLatitude !== null && (
                <Chip size="small" icon={<LocationOn />} label="In" variant="outlined"
                  sx={{ color: ink(STAFF_COLORS.green), borderColor: STAFF_COLORS.green, '& .MuiChip-icon': { color: STAFF_COLORS.green } }}
                  onClick={() => onLocation({ title: 'Clock In Location', latitude: r.clockInLatitude!, longitude: r.clockInLongitude })} />
              )}
              {r.clockOutLatitude !== null && (
                <Chip size="small" icon={<LocationOn />} label="Out" variant="outlined"
                  sx={{ color: ink(STAFF_COLORS.red), borderColor: STAFF_COLORS.red, '& .MuiChip-icon': { color: STAFF_COLORS.red } }}
                  onClick={() => onLocation({ title: 'Clock Out Location', latitude: r.clockOutLatitude!, longitude: r.clockOutLongitude })} />
              )}
            </Stack>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

/** The position of a clock-in or clock-out; "Open Maps" needs both coordinates. */
function LocationDialog({ shown, onClose, onOpenMaps }: {
  /**
   * A null shown closes the dialog; onOpenMaps is called only with two real numbers.
   */
  shown: LocationShown | null; onClose: () => void; onOpenMaps: (latitude: number, longitude: number) => void;
}) {
  // Remembers the last location, because MUI keeps the dialog mounted while it fades out, when
  // shown is already null.
  const [last, setLast] = useState(shown);
  // Setting state during render makes React render again at once, before painting. The comparison
  // with last stops the loop: on the next pass both are the same object.
  if (shown !== null && shown !== last) setLast(shown);
  // While open this is the current location; while closing it is the previous one, so the title
  // and numbers do not vanish mid-fade. It is null only before the first opening, hence the
  // optional chaining below.
  const l = shown ?? last;
  // Six decimals are for display only: 5.6037 reads "5.603700", and the map gets the unrounded
  // value. The longitude is compared with null, so 0, the Greenwich meridian, counts as present;
  // without one the text is "-" and the button is disabled. The handler repeats the check, which
  // also narrows the type to a number.
  return (
    <Dialog open={shown !== null} onClose={onClose} aria-labelledby="location-dialog-title">
      <DialogTitle id="location-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOn sx={{ color: STAFF_COLORS.red }} />{l?.title}
      </DialogTitle>
      <DialogContent>
        <Typography>Latitude: {l?.latitude.toFixed(6)}</Typography>
        <Typography>Longitude: {l?.longitude == null ? '-' : l.longitude.toFixed(6)}</Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 2, p: 1.5, bgcolor: 'action.hover', borderRadius: 1, alignItems: 'center' }}>
          <InfoOutlined fontSize="small" sx={{ color: 'text.secondary' }} />
          <Typography variant="body2" color="text.secondary">Tap &quot;Open Maps&quot; to view location</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button variant="contained" startIcon={<MapIcon />} disabled={l?.longitude == null}
          onClick={() => { if (l && l.longitude != null) onOpenMaps(l.latitude, l.longitude); }}>
          Open Maps
        </Button>
      </DialogActions>
    </Dialog>
  );
}
