// Pieces shared by the signed-out screens of registration and password reset.
import { Alert, Box, IconButton, InputAdornment, Typography } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import ErrorIcon from '@mui/icons-material/Error';
import { useEffect, useRef, type ReactNode } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';
import type { SnackMessage } from '../../providers/session/registration_form_notifier';

/** The Material palette these screens use for their fixed colours. */
export const Palette = {
  green: '#4CAF50',
  darkGreen: '#1B5E20',
  orange: '#FF9800',
  red: '#F44336',
  lightRed: '#FFEBEE',
  darkRed: '#B71C1C',
  grey: '#9E9E9E',
  blue: '#2196F3',
  lightBlue: '#E3F2FD',
} as const;

const SNACK_COLOURS: Record<SnackMessage['tone'], string | undefined> = {
  success: Palette.green,
  warning: Palette.orange,
  plain: undefined,
};

/** Puts each new snack message of a state holder on the app's queue; the holder's own copy is then done. */
export function ScreenSnackbar({ snack, onClose }: { snack: SnackMessage | null; onClose: (id: number) => void }) {
  const show = useShowMessage();
  const shownId = useRef<number | null>(null);
  useEffect(() => {
    if (!snack || shownId.current === snack.id) return;
    shownId.current = snack.id;
    show({ text: snack.text, tone: snack.tone, durationMs: snack.durationMs, background: SNACK_COLOURS[snack.tone], action: snack.action });
    onClose(snack.id);
  }, [snack, show, onClose]);
  return null;
}

/** A light red box with a red error icon and the error text. */
export function ErrorBox({ text, testId }: { text: string; testId?: string }) {
  return (
    <Alert
      data-testid={testId}
      severity="error"
      icon={<ErrorIcon sx={{ color: Palette.red }} />}
      sx={{ bgcolor: Palette.lightRed, border: `1px solid ${Palette.red}`, color: Palette.darkRed, alignItems: 'center' }}
    >
      <Typography variant="bodyMedium" sx={{ color: Palette.darkRed }}>{text}</Typography>
    </Alert>
  );
}

/** Centres a screen's column on wide windows. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ maxWidth: 560, mx: 'auto', p: 3 }}>{children}</Box>;
}

/** The show/hide eye of a password field: an open eye while hidden, a crossed eye while shown. */
export function PasswordToggle({ hidden, onFlip, what }: { hidden: boolean; onFlip: () => void; what: string }) {
  return (
    <InputAdornment position="end">
      <IconButton aria-label={hidden ? `Show ${what}` : `Hide ${what}`} onClick={onFlip} edge="end">
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
}
