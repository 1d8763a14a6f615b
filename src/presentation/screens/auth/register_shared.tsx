// Pieces shared by the signed-out screens of registration and password reset.
import { Alert, Box, Button, IconButton, InputAdornment, Snackbar, Typography } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import ErrorIcon from '@mui/icons-material/Error';
import type { ReactNode } from 'react';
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

/** One snack message of a state holder; a new id shows anew. */
export function ScreenSnackbar({ snack, onClose }: { snack: SnackMessage | null; onClose: (id: number) => void }) {
  if (!snack) return null;
  const colour = SNACK_COLOURS[snack.tone];
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={snack.durationMs}
      onClose={(_, reason) => { if (reason !== 'clickaway') onClose(snack.id); }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: colour ? { bgcolor: colour, color: '#fff' } : undefined, role: 'status' } }}
      message={snack.text}
      action={snack.action && (
        <Button size="small" sx={{ color: '#fff' }} onClick={snack.action.run}>{snack.action.label}</Button>
      )}
    />
  );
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
