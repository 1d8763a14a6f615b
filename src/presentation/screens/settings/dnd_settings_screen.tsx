/*
 * Shows the Do-Not-Disturb settings page and passes the user's actions to a notifier that holds
 * all the state. On mount the page asks the notifier to load; until that ends a spinner stands in
 * for the cards. After that the cards are drawn from plain props, and their callbacks lead back to
 * the notifier, whose next state redraws the page. The cards keep no state of their own, so what
 * they show follows the notifier alone.
 */
import {
  AppBar, Box, Button, Card, CardContent, Chip, CircularProgress, Divider, IconButton, Stack, Switch, Toolbar, Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DoNotDisturbOff from '@mui/icons-material/DoNotDisturbOff';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import Lightbulb from '@mui/icons-material/Lightbulb';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Settings from '@mui/icons-material/Settings';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useEffect, type ReactNode } from 'react';

import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import { dndSettingsFactoryProvider } from './dnd_settings_notifier';
import { useBackTo } from '../../hooks/use_back_to';
import { fillUnderWhite, ink, mutedInk } from '../../theme/readable_ink';

/**
 * GREEN and GREY must stay six-digit hex strings, because StatusCard appends two alpha digits to
 * them.
 */
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';

/**
 * Each text is also the React key of its row, so no two entries may be equal.
 */
const BENEFITS = [
  'No incoming call interruptions',
  'Silent notifications during sales',
  'Better focus on customers',
  'Faster checkout experience',
];

/** Sales Focus Mode: the permission, the automatic mode and the phone's current mode. */
export function DndSettingsScreen() {
  // The state drives rendering; the notifier itself is needed for its actions and for switchOn and
  // statusActive, which are worked out from the current state on each read.
  const [state, notifier] = useOwnedNotifier(dndSettingsFactoryProvider);

  // Runs after the first render, which already shows the spinner because the notifier starts with
  // loading set to true.
  useEffect(() => {
    void notifier.loadSettings();
  }, [notifier]);

  // A pushed page: back returns to the page that opened it (the settings hub on a direct visit).
  const back = useBackTo('/settings');

  // While loading is true no card is drawn, so the notifier's starting values, such as autoEnabled
  // being true, do not appear as if they had been read from the phone. The permission card is
  // present only while the permission is lacking, whereas the other four cards stay once loading
  // has ended.
  return (
    <Box component="main" data-testid="dnd-settings-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1 }}>Sales Mode Settings</Typography>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <HeaderCard />
          {!state.hasPermission && <PermissionCard onGrant={() => void notifier.requestPermission()} />}
          <SettingsCard
            checked={notifier.switchOn}
            allowed={state.hasPermission}
            onChange={(v) => void notifier.toggleAutoDnd(v)}
          />
          <StatusCard active={notifier.statusActive} />
          <InfoCard />
        </Stack>
      )}
    </Box>
  );
}

/**
 * Fixed content that needs no props; its colours come from the theme's primary pair, so the text
 * keeps its contrast colour when the theme changes.
 */
function HeaderCard() {
  return (
    <Card data-testid="dnd-header" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <DoNotDisturbOn sx={{ fontSize: 48 }} />
        <Box>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>Sales Focus Mode</Typography>
          <Typography variant="bodyMedium">Reduce interruptions during sales</Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Clicking only starts the request. The card does not hide itself: it goes away when the
 * notifier's later check, 1000 ms after the request returns, finds the permission granted and the
 * parent stops drawing it.
 */
function PermissionCard({ onGrant }: { onGrant: () => void }) {
  return (
    <Card data-testid="dnd-permission-card" sx={{ border: `1px solid ${ORANGE}` }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <WarningAmber sx={{ color: ORANGE }} />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>Permission Required</Typography>
        </Stack>
        <Typography variant="bodyMedium" sx={{ mb: 2 }}>
          To enable Sales Focus Mode, ZEQ POS needs permission to control Do Not Disturb settings on your device.
        </Typography>
        <Button fullWidth variant="contained" startIcon={<Settings />} onClick={onGrant} sx={{ bgcolor: fillUnderWhite(ORANGE), color: '#fff', '&:hover': { bgcolor: fillUnderWhite('#F57C00') } }}>
          Grant Permission
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * The switch is controlled: a click reports the wanted value through onChange, and the thumb moves
 * only when a new checked value comes back, after the notifier has saved the choice. Without
 * permission it is disabled and checked is false even if the automatic mode was chosen:
 * autoEnabled true with hasPermission false gives an off, grey row and the hint to grant
 * permission first. The label's id is what gives the input its accessible name.
 */
function SettingsCard({ checked, allowed, onChange }: { checked: boolean; allowed: boolean; onChange: (v: boolean) => void }) {
  return (
    <Card data-testid="dnd-settings-card">
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <NotificationsOff data-testid="dnd-switch-icon" sx={{ color: !allowed ? GREY : checked ? 'primary.main' : 'text.secondary' }} />
          <Box sx={{ flex: 1 }}>
            <Typography id="dnd-auto-label" variant="titleMedium">Auto-Enable DND</Typography>
            <Typography variant="bodySmall" sx={allowed ? undefined : { color: ink(GREY) }}>
              {allowed ? 'Automatically silence notifications when app is open' : 'Grant permission first to enable this feature'}
            </Typography>
          </Box>
          <Switch
            checked={checked}
            disabled={!allowed}
            onChange={(_, v) => onChange(v)}
            slotProps={{ input: { 'aria-labelledby': 'dnd-auto-label' } }}
          />
        </Stack>
        <Divider sx={{ my: 2 }} />
        <Typography variant="titleSmall" component="h3">How it works</Typography>
        <Typography variant="bodySmall">
          When enabled, your phone will automatically enter Do Not Disturb mode while using ZEQ POS, and return to normal when you leave the app.
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Active needs both the phone's mode to be on and the permission to be held; a phone that is
 * silenced while the permission is missing still reads "Normal Mode" and "OFF".
 */
function StatusCard({ active }: { active: boolean }) {
  // One colour serves the border, icon, chip and background. The background adds the alpha digits
  // 1A, so #4CAF50 becomes #4CAF501A: 26 of 255, about 10 percent opaque.
  const colour = active ? GREEN : GREY;
  return (
    <Card data-testid="dnd-status-card" data-active={active} sx={{ bgcolor: `${colour}1A`, border: `1px solid ${colour}` }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {active ? <DoNotDisturbOn sx={{ color: colour, fontSize: 40 }} /> : <DoNotDisturbOff sx={{ color: colour, fontSize: 40 }} />}
        <Box sx={{ flex: 1 }}>
          <Typography variant="bodySmall" sx={{ color: mutedInk }}>Current Status</Typography>
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>{active ? 'Sales Focus Mode Active' : 'Normal Mode'}</Typography>
        </Box>
        <Chip label={active ? 'ON' : 'OFF'} sx={{ bgcolor: fillUnderWhite(colour), color: '#fff', fontWeight: 700 }} />
      </CardContent>
    </Card>
  );
}

/**
 * Builds one row for each entry of BENEFITS, so a new benefit is added to that array and not here.
 */
function InfoCard() {
  return (
    <Card data-testid="dnd-benefits-card">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Lightbulb sx={{ color: ORANGE }} />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>Benefits</Typography>
        </Stack>
        {BENEFITS.map((b) => <BenefitItem key={b}>{b}</BenefitItem>)}
      </CardContent>
    </Card>
  );
}

/**
 * The text arrives as children, so a row can hold any React content beside the check mark.
 */
function BenefitItem({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
      <CheckCircle sx={{ color: GREEN, fontSize: 20 }} />
      <Typography variant="bodyMedium">{children}</Typography>
    </Stack>
  );
}
