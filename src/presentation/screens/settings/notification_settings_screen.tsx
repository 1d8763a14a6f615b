/*
 * Lets the user change notification settings, with switches for yes-or-no choices and dialogs for
 * the sound and the quiet hours. One notifier, made on mount and disposed on unmount, holds the
 * settings; each edit goes to its change method with a setting key, and the rows are redrawn from
 * its state. The notifier's messages travel the other way, from its state through an effect to the
 * message display. Only which dialog is open, and the time being typed, are kept in the
 * components.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Bedtime from '@mui/icons-material/Bedtime';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Email from '@mui/icons-material/Email';
import Inventory2 from '@mui/icons-material/Inventory2';
import MusicNote from '@mui/icons-material/MusicNote';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Preview from '@mui/icons-material/Preview';
import Send from '@mui/icons-material/Send';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Sms from '@mui/icons-material/Sms';
import Vibration from '@mui/icons-material/Vibration';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, List, ListItem, ListItemButton,
  ListItemIcon, ListItemText, Radio, RadioGroup, Stack, Switch, TextField,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactElement } from 'react';
import {
  NOTIFICATION_SOUNDS, parseQuietTime, quietTimeText, soundSubtitle, type BoolNotificationKey,
} from '../../../core/services/settings/notification_settings';
import { useNotifierState } from '../../hooks/use_notifier';
import { notificationSettingsFactoryProvider } from '../../providers/settings/notification_settings_notifier';
import { SectionHeader, SettingsPageFrame } from './settings_page_frame';
import { useShowMessage } from '../../hooks/use_show_message';

/**
 * These names are also keys of the settings, so the value held in timePicker can both read the
 * stored time and name the setting to save.
 */
type TimeEnd = 'quiet_hours_start' | 'quiet_hours_end';

/** Notification choices and the automatic clock choice; each change is saved at once. */
export function NotificationSettingsScreen() {
  const makeNotifier = useAtomValue(notificationSettingsFactoryProvider);
  // The factory is handed over uncalled, so React runs it on mount and keeps that one notifier.
  // Calling it here instead would build a further notifier on every render, each left without a
  // dispose.
  const [notifier] = useState(makeNotifier);
  const { settings: s, snack } = useNotifierState(notifier);
  const [soundPicker, setSoundPicker] = useState(false);
  // Null means closed; otherwise the value says which end of the quiet hours is being edited, so
  // one dialog serves both.
  const [timePicker, setTimePicker] = useState<TimeEnd | null>(null);
  const showMessage = useShowMessage();
  useEffect(() => () => notifier.dispose(), [notifier]);
  // Runs when the notifier puts a different snack in its state, not on every render, so switching
  // a row does not repeat an old message. Errors stay for 4000 ms, other messages for 1000 ms.
  useEffect(() => {
    if (snack) showMessage({ text: snack.text, tone: snack.error ? 'error' : 'info', durationMs: snack.error ? 4000 : 1000 });
  }, [snack, showMessage]);

  // Ties one setting key to both the value shown and the value saved, so a row cannot read one
  // setting and write another. The key type admits only the yes-or-no settings; the sound and the
  // times need their dialogs.
  const row = (key: BoolNotificationKey, icon: ReactElement, title: string, subtitle: string) => (
    <SwitchRow icon={icon} title={title} subtitle={subtitle} value={s[key]} onChange={(v) => void notifier.change(key, v)} />
  );

  // Both dialogs are mounted only while open, so each opening starts from the stored value and a
  // cancelled edit leaves nothing behind. On a pick the dialog is closed first and the change is
  // then started without waiting, so saving does not hold it open. The two time rows exist only
  // while quiet hours are enabled, and the subtitle above them switches on the same flag.
  return (
    <SettingsPageFrame title="Notification Settings" testId="notification-settings-screen" fallback="/admin">
      <SectionHeader title="Notification Channels" note="Choose how you want to receive notifications" />
      <List disablePadding>
        {row('push_notifications', <NotificationsActive />, 'Push Notifications', 'Receive notifications on this device')}
        {row('email_notifications', <Email />, 'Email Notifications', 'Receive notifications via email')}
        {row('sms_notifications', <Sms />, 'SMS Notifications', 'Receive notifications via text message')}
      </List>
      <SectionHeader title="Notification Types" note="Choose what notifications you want to receive" />
      <List disablePadding>
        {row('sales_notifications', <ShoppingCart />, 'Sales Notifications', 'New sales and transactions')}
        {row('low_stock_notifications', <Inventory2 />, 'Low Stock Alerts', 'When products are running low')}
        {row('expiry_notifications', <WarningAmber />, 'Expiry Alerts', 'Products expiring soon')}
      </List>
      <SectionHeader title="Notification Preferences" />
      <List disablePadding>
        <ListItemButton onClick={() => setSoundPicker(true)}>
          <ListItemIcon><MusicNote /></ListItemIcon>
          <ListItemText primary="Notification Sound" secondary={soundSubtitle(s.notification_sound)} />
          <ChevronRight />
        </ListItemButton>
        {row('vibration', <Vibration />, 'Vibration', 'Vibrate on notifications')}
        {row('show_preview', <Preview />, 'Show Preview', 'Show notification content in preview')}
      </List>
      <SectionHeader title="Quiet Hours" note="Mute notifications during specific hours" />
      <List disablePadding>
        {row('quiet_hours_enabled', <Bedtime />, 'Enable Quiet Hours',
          s.quiet_hours_enabled ? `Active from ${s.quiet_hours_start} to ${s.quiet_hours_end}` : 'No quiet hours set')}
        {s.quiet_hours_enabled && (
          <>
            <TimeTile title="Start Time" value={s.quiet_hours_start} onOpen={() => setTimePicker('quiet_hours_start')} />
            <TimeTile title="End Time" value={s.quiet_hours_end} onOpen={() => setTimePicker('quiet_hours_end')} />
          </>
        )}
      </List>
      <SectionHeader title="Time Tracking" note="Automatic attendance tracking on login/logout" />
      <List disablePadding>
        {row('auto_clock_enabled', <AccessTime />, 'Auto Clock In/Out',
          s.auto_clock_enabled ? 'Automatically clock in on login and out on logout with GPS location' : 'Manual clock in/out required')}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        <Button variant="outlined" startIcon={<Send />} onClick={() => showMessage({ text: 'Test notification sent! Check your notifications.', tone: 'success', durationMs: 3000 })}>Send Test Notification</Button>
      </Box>

      {soundPicker && (
        <SoundPicker
          current={s.notification_sound}
          onClose={() => setSoundPicker(false)}
          onPick={(v) => { setSoundPicker(false); void notifier.change('notification_sound', v); }}
        />
      )}
      {timePicker && (
        <TimePickerDialog
          title={timePicker === 'quiet_hours_start' ? 'Start Time' : 'End Time'}
          value={s[timePicker]}
          onCancel={() => setTimePicker(null)}
          onPick={(text) => { const end = timePicker; setTimePicker(null); void notifier.change(end, text); }}
        />
      )}
    </SettingsPageFrame>
  );
}

/**
 * A controlled switch: it shows the value passed in and only reports a click. The visible title is
 * not linked to the input, so the same text is set as its aria-label.
 */
function SwitchRow({ icon, title, subtitle, value, onChange }: { icon: ReactElement; title: string; subtitle: string; value: boolean; onChange(v: boolean): void }) {
  return (
    <ListItem secondaryAction={<Switch checked={value} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': title } }} />}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/**
 * Shows the stored time as it is and only asks the parent to open the dialog; it does no editing
 * or formatting itself.
 */
function TimeTile({ title, value, onOpen }: { title: string; value: string; onOpen(): void }) {
  return (
    <ListItemButton onClick={onOpen}>
      <ListItemIcon><AccessTime /></ListItemIcon>
      <ListItemText primary={title} secondary={value} />
      <ChevronRight />
    </ListItemButton>
  );
}

/**
 * The radio values are the sound names in lower case, while the labels keep their spelling, so a
 * sound is stored in lower case and current must be too, or no button appears chosen. Choosing
 * another sound answers at once, with no OK button. Clicking the one already chosen raises no
 * change, so the dialog then stays until it is dismissed.
 */
function SoundPicker({ current, onClose, onPick }: { current: string; onClose(): void; onPick(v: string): void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="sound-picker-title">
      <DialogTitle id="sound-picker-title">Notification Sound</DialogTitle>
      <DialogContent>
        <RadioGroup value={current} onChange={(_, v) => onPick(v)}>
          {NOTIFICATION_SOUNDS.map((name) => (
            <FormControlLabel key={name} value={name.toLowerCase()} control={<Radio />} label={name} />
          ))}
        </RadioGroup>
      </DialogContent>
    </Dialog>
  );
}

/** The time-of-day picker: opens at the stored time; "OK" answers "HH:mm" on the 24-hour clock. */
function TimePickerDialog({ title, value, onCancel, onPick }: { title: string; value: string; onCancel(): void; onPick(text: string): void }) {
  // The stored text is parsed and written out again, because a time input accepts only a
  // zero-padded 24-hour value and would show anything else as empty.
  const start = parseQuietTime(value);
  const [text, setText] = useState(quietTimeText(start.hour, start.minute));
  // The input yields an empty text while it is cleared or incomplete; the pattern then gives null
  // and OK is disabled. For "22:30" the groups are "22" and "30", which become the numbers 22 and
  // 30 for quietTimeText.
  const picked = /^(\d{2}):(\d{2})$/.exec(text);
  // The step of 60 seconds keeps the input to whole minutes, which fits the pattern's two groups.
  // Typing changes only the local text; the parent hears of it through OK, while Cancel, Escape
  // and a click outside all drop it.
  return (
    <Dialog open onClose={onCancel} aria-labelledby="time-picker-title">
      <DialogTitle id="time-picker-title">{title}</DialogTitle>
      <DialogContent>
        <Stack sx={{ pt: 1 }}>
          <TextField type="time" label="Time" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 60 } }} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button disabled={!picked} onClick={() => picked && onPick(quietTimeText(Number(picked[1]), Number(picked[2])))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

