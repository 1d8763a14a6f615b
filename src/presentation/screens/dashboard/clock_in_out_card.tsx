import AccessTimeIcon from '@mui/icons-material/AccessTime';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { clockCardFactoryProvider, type ClockCardSnack } from '../../providers/dashboard/clock_card_notifier';
import { useShowMessage } from '../../hooks/use_show_message';
import { fillUnderWhite, ink } from '../../theme/readable_ink';

const GREEN = '#388E3C';
const GREY = '#757575';
const RED = '#C62828';
// A tap leaves the hover on a phone: the button keeps its own fill under it.
const filled = (colour: string) => ({ bgcolor: fillUnderWhite(colour), color: '#fff', '&:hover': { bgcolor: fillUnderWhite(colour) } });

/** The manual clock of the current business; checks its status each time it is made. */
export function ClockInOutCard({ businessCode }: { businessCode: string }) {
  const makeNotifier = useAtomValue(clockCardFactoryProvider);
  const [card] = useState(() => makeNotifier(businessCode));
  const state = useSyncExternalStore((cb) => card.subscribe(cb), () => card.state);
  const showMessage = useShowMessage();

  useEffect(() => {
    card.onSnack = (snack: ClockCardSnack) => showMessage({ text: snack.message, tone: snack.severity === 'error' ? 'error' : 'success', background: snack.severity === 'error' ? RED : GREEN });
    void card.checkClockStatus();
    return () => card.dispose();
  }, [card, showMessage]);

  const colour = state.clockedIn ? GREEN : GREY;
  const status = state.clockedIn ? (state.clockInTime ? `Clocked in since ${state.clockInTime}` : 'Clocked in') : 'Not clocked in';
  return (
    <Card elevation={1} sx={{ borderRadius: 3, p: 2, mb: 2 }} data-testid="clock-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ bgcolor: `${colour}33`, borderRadius: 2, p: 1, display: 'flex' }}>
          <AccessTimeIcon sx={{ color: ink(colour) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Time Tracking</Typography>
          <Typography variant="body2" sx={{ color: ink(colour) }}>{status}</Typography>
          {state.offline && <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>Offline: last known status</Typography>}
        </Box>
        {state.loading ? (
          <CircularProgress size={24} aria-label="Checking clock status" />
        ) : state.clockedIn ? (
          <Button variant="contained" startIcon={<LogoutIcon />} onClick={() => void card.handleClockInOut()} sx={filled(RED)}>
            Clock Out
          </Button>
        ) : (
          <Button variant="contained" startIcon={<LoginIcon />} onClick={() => void card.handleClockInOut()} sx={filled(GREEN)}>
            Clock In
          </Button>
        )}
      </Box>
      {state.error && <Typography variant="caption" sx={{ color: ink(RED), display: 'block', mt: 1 }}>{state.error}</Typography>}
    </Card>
  );
}
