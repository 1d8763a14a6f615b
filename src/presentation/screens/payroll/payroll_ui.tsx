// Small pieces the payroll screens share: the snack bar, the "still shown" check, status
// chips, the avatar and the date picker dialog.
import { Avatar, Box, Button, Chip, Dialog, DialogActions, DialogTitle, useTheme } from '@mui/material';
import { green, grey, orange, red } from '@mui/material/colors';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShowMessage } from '../../hooks/use_show_message';
import { ink } from '../../theme/readable_ink';
import { avatarLetter, type StatusColour } from '../../providers/payroll/payroll_display';
import { clampToRange } from '../../providers/payroll/pay_period_dates';

/** green: success, red: failure, orange: a rule's refusal, default: an input check. */
export type SnackColour = 'green' | 'red' | 'orange' | 'default';

export interface SnackMessage {
  text: string;
  colour: SnackColour;
  durationMs?: number;
}

export type ShowSnack = (message: SnackMessage) => void;

const TONES = { green: 'success', red: 'error', orange: 'warning', default: 'plain' } as const;

/** Shows a payroll screen's message on the app's queue. */
export function usePayrollSnack(): ShowSnack {
  const showMessage = useShowMessage();
  return useCallback<ShowSnack>((m) => showMessage({ text: m.text, tone: TONES[m.colour], durationMs: m.durationMs ?? 4000 }), [showMessage]);
}

/** A function that tells whether the component is still shown. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => { shown.current = false; };
  }, []);
  return useCallback(() => shown.current, []);
}

const PALETTE = { grey, orange, green, red } as const;

/** Text and background of a status colour for the theme in use: its ink on its tint. */
export function useStatusColours(colour: StatusColour): { text: string; background: string } {
  const theme = useTheme();
  const base = PALETTE[colour][500];
  return { text: ink(base)(theme), background: `${base}33` };
}

/** A rounded status label in upper case. */
export function StatusChip({ label, colour, size = 10, testId }: { label: string; colour: StatusColour; size?: number; testId?: string }) {
  const c = useStatusColours(colour);
  return (
    <Chip
      data-testid={testId}
      size="small"
      label={label.toUpperCase()}
      sx={{ bgcolor: c.background, color: c.text, fontWeight: 700, fontSize: `${size / 16}rem`, height: 22 }}
    />
  );
}

export function LetterAvatar({ name }: { name: string }) {
  return <Avatar aria-hidden sx={{ bgcolor: 'primary.main' }}>{avatarLetter(name)}</Avatar>;
}

export interface DatePickDialogProps {
  open: boolean;
  title: string;
  value: Date;
  first: Date;
  last: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
}

/**
 * A date picker between two days. It opens at the value, or at the nearest day of its
 * range when the value lies outside it.
 */
export function DatePickDialog({ open, title, value, first, last, onPick, onCancel }: DatePickDialogProps) {
  const [day, setDay] = useState<Date>(() => clampToRange(value, first, last));
  useEffect(() => { if (open) setDay(clampToRange(value, first, last)); }, [open, value, first, last]);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="payroll-date-pick-title">
      <DialogTitle id="payroll-date-pick-title">{title}</DialogTitle>
      <Box sx={{ px: 1 }}>
        <DateCalendar
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(d: Date | null) => { if (d) setDay(d); }}
        />
      </Box>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onPick(new Date(day.getFullYear(), day.getMonth(), day.getDate()))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
