/*
 * Shows the appearance settings and passes each change straight to the theme notifier, so there is
 * no draft and no save button. The notifier's state comes back through useNotifier and decides
 * what is drawn: the theme cards appear only while the system theme is not followed, and the card
 * matching the current mode is marked. The one piece of state the screen itself keeps is whether
 * the text-size dialog is open. A preview built from ordinary themed components shows the result
 * on the same page.
 */
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Contrast from '@mui/icons-material/Contrast';
import DarkMode from '@mui/icons-material/DarkMode';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightMode from '@mui/icons-material/LightMode';
import Person from '@mui/icons-material/Person';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import TextFields from '@mui/icons-material/TextFields';
import {
  Avatar, Box, Button, Card, CardActionArea, CardContent, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle,
  FormControlLabel, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Radio, RadioGroup, Stack, Switch, Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactElement } from 'react';
import { useNotifier } from '../../hooks/use_notifier';
import {
  TextSizeOption, themeStateProvider, type ThemeMode, type ThemeState,
} from '../../providers/settings/theme_state_provider';
import { SectionHeader, SettingsPageFrame } from './settings_page_frame';
import { ink } from '../../theme/readable_ink';

/** Appearance: follow the phone, light or dark, text size and high contrast; each change applies to the whole app at once. */
export function ThemeSettingsScreen() {
  // state is what to draw and theme is the object that changes it. The handlers below discard the
  // returned promises with void, so the controls do not wait for a change to finish.
  const [state, theme] = useNotifier(themeStateProvider);
  // The dialog is mounted only while this is true, so each opening starts afresh from the size
  // then in force. Picking a size closes the dialog first and then sets the size.
  const [sizeDialog, setSizeDialog] = useState(false);
  return (
    <SettingsPageFrame title="Theme Settings" testId="theme-settings-screen" fallback="/admin">
      <SectionHeader title="Appearance" note="Customize how the app looks" />
      <List disablePadding>
        <ListItem secondaryAction={
          <Switch
            checked={state.useSystemTheme}
            onChange={(_, v) => void theme.setUseSystemTheme(v)}
            slotProps={{ input: { 'aria-label': 'Use System Theme' } }}
          />
        }>
          <ListItemIcon><PhoneAndroid /></ListItemIcon>
          <ListItemText primary="Use System Theme" secondary="Follow device theme settings" />
        </ListItem>
      </List>
      {!state.useSystemTheme && (
        <Box sx={{ px: 2 }}>
          <Typography sx={{ fontSize: '0.75rem', fontWeight: 700, color: 'text.secondary', my: 1 }}>CHOOSE THEME</Typography>
          <Stack spacing={1.5}>
            <ThemeCard mode="light" title="Light" description="Bright and clean interface" icon={<LightMode />} state={state} onPick={(m) => void theme.setThemeMode(m)} />
            <ThemeCard mode="dark" title="Dark" description="Easy on the eyes in low light" icon={<DarkMode />} state={state} onPick={(m) => void theme.setThemeMode(m)} />
          </Stack>
        </Box>
      )}
      <SectionHeader title="Display Options" />
      <List disablePadding>
        <ListItemButton onClick={() => setSizeDialog(true)}>
          <ListItemIcon><TextFields /></ListItemIcon>
          <ListItemText primary="Text Size" secondary={`Current: ${TextSizeOption.label(state.textSize)}`} />
          <ChevronRight />
        </ListItemButton>
        <ListItem secondaryAction={
          <Switch
            checked={state.highContrast}
            onChange={(_, v) => void theme.setHighContrast(v)}
            slotProps={{ input: { 'aria-label': 'High Contrast' } }}
          />
        }>
          <ListItemIcon><Contrast /></ListItemIcon>
          <ListItemText primary="High Contrast" secondary="Increase contrast for better visibility" />
        </ListItem>
      </List>
      <SectionHeader title="Preview" />
      <PreviewCard />
      <InfoBox text="Theme changes apply immediately across the entire app" />
      {sizeDialog && (
        <TextSizeDialog
          current={state.textSize}
          onClose={() => setSizeDialog(false)}
          onPick={(o) => { setSizeDialog(false); void theme.setTextSize(o); }}
        />
      )}
    </SettingsPageFrame>
  );
}

/**
 * What one theme card needs. It gets the whole theme state and works out for itself whether it is
 * the selected one.
 */
interface ThemeCardProps {
  /**
   * 'system' is ruled out because it has no card and no entry in MINIATURE. Following the phone is
   * the job of the switch above the cards.
   */
  mode: Exclude<ThemeMode, 'system'>;
  title: string;
  description: string;
  icon: ReactElement;
  state: ThemeState;
  /**
   * Called with the card's own mode on each tap, also when that card is already selected.
   */
  onPick(mode: ThemeMode): void;
}

/**
 * Colours of the small page drawn on each card. They are fixed and not taken from the active
 * theme, because the dark card has to look dark while the app is light, and the other way round.
 * The keys must match the modes that a card accepts.
 */
const MINIATURE = {
  light: { bg: '#FFFFFF', bar: '#2196F3', block: '#F5F5F5' },
  dark: { bg: '#121212', bar: '#64B5F6', block: '#424242' },
} as const;

/**
 * The whole card is one button. Its name is made from the title, as in 'Dark theme', and
 * aria-pressed tells a screen reader what the border, tint and check mark tell the eye. The
 * settings tests find the cards by that name, so a changed title changes what they must look for.
 */
function ThemeCard({ mode, title, description, icon, state, onPick }: ThemeCardProps) {
  // While the mode is 'system' this is false for both cards, but the screen does not draw them
  // then.
  const selected = state.themeMode === mode;
  // The lookup needs no fallback, since mode can only be one of the two keys of the table.
  const colours = MINIATURE[mode];
  return (
    <Card
      variant="outlined"
      data-selected={selected}
      sx={(t) => ({
        borderWidth: selected ? 2 : 1,
        borderColor: selected ? 'primary.main' : 'grey.300',
        bgcolor: selected ? alpha(t.palette.primary.light, 0.3) : undefined,
      })}
    >
      <CardActionArea aria-label={`${title} theme`} aria-pressed={selected} onClick={() => onPick(mode)}>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ width: 80, height: 80, bgcolor: colours.bg, borderRadius: 1, overflow: 'hidden', border: 1, borderColor: 'grey.300', flexShrink: 0 }}>
            <Box sx={{ height: 20, bgcolor: colours.bar }} />
            <Box sx={{ m: 1, height: 36, bgcolor: colours.block, borderRadius: 0.5 }} />
          </Box>
          <Box sx={(t) => ({ flex: 1, color: selected ? ink(t.palette.primary.main)(t) : undefined })}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              {icon}
              <Typography sx={{ fontSize: '1.125rem', fontWeight: 700 }}>{title}</Typography>
            </Stack>
            {/* On the selected card's tint the description takes the card's deepened primary, as its title does. */}
            <Typography sx={{ fontSize: '0.75rem', color: selected ? 'inherit' : 'text.secondary' }}>{description}</Typography>
          </Box>
          {selected && <Check color="primary" aria-label="Selected" />}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * Takes no props: its colours and type come from the active theme, so it changes together with the
 * rest of the app. The two buttons have no click handler and are there only to be looked at.
 */
function PreviewCard() {
  return (
    <Card elevation={2} sx={{ mx: 2 }} data-testid="theme-preview">
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
          <Avatar sx={{ bgcolor: 'primary.main' }}><Person /></Avatar>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Preview Card</Typography>
            <Typography variant="body2">This is how your app will look</Typography>
          </Box>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
          <Button variant="contained">Primary Button</Button>
          <Button variant="outlined">Outlined</Button>
        </Stack>
        <InfoBox text="This is an info container" inset={false} />
      </CardContent>
    </Card>
  );
}

/**
 * An icon and a line of text on a 12% tint of the primary colour. inset adds the side and top
 * margins needed directly on the page. The preview card passes false, because its content already
 * has padding and the margins would indent the box twice.
 */
function InfoBox({ text, inset = true }: { text: string; inset?: boolean }) {
  return (
    <Stack direction="row" spacing={1} sx={(t) => ({ alignItems: 'center', p: 1.5, mx: inset ? 2 : 0, mt: inset ? 2 : 0, borderRadius: 1, bgcolor: alpha(t.palette.primary.main, 0.12) })}>
      <InfoOutlined color="primary" />
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}

/**
 * A choice takes effect on the first tap, so the only button is Cancel. Tapping the size already
 * selected raises no change event, and the dialog then stays open until it is cancelled or
 * dismissed. Each label is drawn at its own size, 0.875rem times the factor of that option, so a
 * factor of 1 gives 0.875rem and a factor of 2 would give 1.75rem.
 */
function TextSizeDialog({ current, onClose, onPick }: { current: TextSizeOption; onClose(): void; onPick(o: TextSizeOption): void }) {
  // The size in force when the dialog opened is the one shown selected.
  const [initial] = useState(current);
  // open is constant because the parent shows and hides the dialog by mounting and unmounting it.
  // Without that, the size remembered at the first opening would still be marked at the next one.
  return (
    <Dialog open onClose={onClose} aria-labelledby="text-size-title">
      <DialogTitle id="text-size-title">Text Size</DialogTitle>
      <DialogContent>
        <DialogContentText>Adjust the text size for better readability</DialogContentText>
        <RadioGroup value={initial} onChange={(_, v) => onPick(v as TextSizeOption)}>
          {TextSizeOption.values.map((o) => (
            <FormControlLabel
              key={o}
              value={o}
              control={<Radio />}
              label={<Typography sx={{ fontSize: `${0.875 * TextSizeOption.scaleFactor(o)}rem` }}>{TextSizeOption.label(o)}</Typography>}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
