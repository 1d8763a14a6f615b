// The dialog that sets up a pay period: a type proposes the dates and the name, the owner
// may change each, and "Create Period" hands name and dates to the opener's action.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventIcon from '@mui/icons-material/Event';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import {
  Box, Button, ButtonBase, CircularProgress, Dialog, DialogContent, InputAdornment, MenuItem, Stack, TextField, Typography,
} from '@mui/material';
import { useState } from 'react';
import { longDate } from '../../providers/payroll/payroll_display';
import {
  datesForType, PERIOD_TYPES, PICKER_FIRST_DAY, PICKER_LAST_DAY, periodLengthText, proposedName, withPickedStart,
  type PeriodDates, type PeriodType,
} from '../../providers/payroll/pay_period_dates';
import { DatePickDialog, useStillShown, type ShowSnack } from './payroll_ui';

/**
 * How the returned promise settles decides what the dialog does next: fulfilled closes it,
 * rejected leaves it open with its entries as they were. The reason for a rejection is not
 * displayed here, so telling the owner about it is left to the action.
 */
export type CreatePeriodAction = (name: string, start: Date, end: Date) => Promise<void>;

export interface CreatePayPeriodDialogProps {
  /** Today, from the app's clock. */
  now: () => Date;
  /**
   * Gets a trimmed, non-empty name and an end that is not earlier than the start; both are checked
   * before the call.
   */
  onCreate: CreatePeriodAction;
  /**
   * Called by Cancel, by Escape or a tap on the backdrop, and after a successful create. The
   * dialog is drawn with `open` fixed, so the opener closes it by no longer rendering it.
   */
  onClose: () => void;
  /**
   * Carries the refusal of reversed dates; a missing name is shown under its own field instead.
   */
  snack: ShowSnack;
}

/**
 * The aria-label replaces the button's inner text for a screen reader, so it has to hold both the
 * label and the date.
 */
function DateBox({ label, date, onTap }: { label: string; date: Date; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${longDate(date)}`}
      sx={{ flex: 1, justifyContent: 'flex-start', border: 1, borderColor: 'divider', borderRadius: 2, p: 1.25, textAlign: 'left' }}
    >
      <Stack>
        <Typography variant="caption" color="text.secondary">{label}</Typography>
        <Stack sx={{ alignItems: 'center' }} direction="row" spacing={0.5}>
          <EventIcon fontSize="small" color="primary" />
          <Typography sx={{ fontWeight: 600 }} variant="body2">{longDate(date)}</Typography>
        </Stack>
      </Stack>
    </ButtonBase>
  );
}

export function CreatePayPeriodDialog({ now, onCreate, onClose, snack }: CreatePayPeriodDialogProps) {
  // Asked after the await in `create`, because the opener may have removed the dialog while the
  // action ran.
  const stillShown = useStillShown();
  // The initial type is repeated in the initialisers of `dates` and `name` below; the three have
  // to agree, or the form opens with dates or a name for another type.
  const [type, setType] = useState<PeriodType>('MONTHLY');
  // Computed once, on the first render, so later renders do not put back dates the owner has
  // changed. The third argument is the pair on show; nothing is on show yet, so today fills both
  // ends.
  const [dates, setDates] = useState<PeriodDates>(() => {
    const today = now();
    return datesForType('MONTHLY', today, { start: today, end: today });
  });
  // Must stay below `dates`, whose first value it reads. Without a proposal the field starts
  // empty, and `create` refuses it until a name is typed.
  const [name, setName] = useState(() => proposedName('MONTHLY', dates) ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  // While true, both buttons are disabled and the dialog ignores Escape and the backdrop, so one
  // period cannot be submitted twice or left halfway.
  const [creating, setCreating] = useState(false);
  // One value serves both date pickers, so at most one of them is open.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  // Takes the type as an argument because `setType` does not change `type` within the running
  // render: `changeType` has to pass the new one, or the name would be proposed for the type just
  // left.
  const apply = (nextType: PeriodType, next: PeriodDates) => {
    setDates(next);
    const proposal = proposedName(nextType, next);
    // A proposal replaces whatever the field holds, a name typed by hand included; null leaves the
    // field alone.
    if (proposal !== null) setName(proposal);
  };

  const changeType = (value: string) => {
    // The cast holds because the menu's values all come from `PERIOD_TYPES`.
    const next = value as PeriodType;
    setType(next);
    // The dates on show go in as well, so the new type's dates may build on them rather than on
    // today alone.
    apply(next, datesForType(next, now(), dates));
  };

  const create = async () => {
    // The name is checked first: with a blank name and reversed dates, only the name is reported.
    // A name of spaces alone counts as blank.
    if (name.trim() === '') {
      setNameError('Please enter a period name');
      return;
    }
    // Typing does not clear the error; it goes on the next press that finds a name.
    setNameError(null);
    // Equal times pass, so a period may start and end on the same day.
    if (dates.end.getTime() < dates.start.getTime()) {
      snack({ text: 'End date must be after start date', colour: 'red', durationMs: 4000 });
      return;
    }
    setCreating(true);
    const { start, end } = dates;
    try {
      await onCreate(name.trim(), start, end);
      // Reached only when the action succeeded; a rejection skips it and goes straight to
      // `finally`.
      if (stillShown()) onClose();
    } finally {
      // Runs after a failure too, so the buttons work again for another try. The rejection then
      // travels on to the button's handler, which drops it.
      if (stillShown()) setCreating(false);
    }
  };

  // Both pickers close before their day is applied, and both go through `apply`, so a picked day
  // may rename the period. The end picker offers no day before the current start, while the start
  // picker has the full range and lets `withPickedStart` settle the end.
  return (
    <Dialog open onClose={creating ? undefined : onClose} aria-labelledby="create-period-title" slotProps={{ paper: { sx: { borderRadius: 3, maxWidth: 400, width: '100%' } } }}>
      <DialogContent>
        <Stack spacing={2}>
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
            <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 2, p: 1, display: 'flex', opacity: 0.9 }}>
              <CalendarMonthIcon />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700 }} id="create-period-title" variant="h6">Create Pay Period</Typography>
              <Typography variant="caption" color="text.secondary">Set up a new payroll cycle</Typography>
            </Box>
          </Stack>
          <TextField select label="Period Type" value={type} onChange={(e) => changeType(e.target.value)} fullWidth>
            {PERIOD_TYPES.map((t) => <MenuItem key={t.value} value={t.value}>{t.label}</MenuItem>)}
          </TextField>
          <Stack direction="row" spacing={1}>
            <DateBox label="Start Date" date={dates.start} onTap={() => setPicking('start')} />
            <DateBox label="End Date" date={dates.end} onTap={() => setPicking('end')} />
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', bgcolor: 'action.hover', borderRadius: 2, p: 1 }}>
            <TimelapseIcon fontSize="small" />
            <Typography variant="body2" data-testid="period-length">{periodLengthText(dates)}</Typography>
          </Stack>
          <TextField
            label="Period Name"
            placeholder="e.g., January 2026"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><LabelOutlinedIcon /></InputAdornment> } }}
            fullWidth
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', bgcolor: 'info.main', color: 'info.contrastText', borderRadius: 2, p: 1 }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography variant="body2">This will create a new pay period for processing staff payroll.</Typography>
          </Stack>
          <Stack direction="row" spacing={1}>
            <Button variant="outlined" fullWidth disabled={creating} onClick={onClose}>Cancel</Button>
            <Button variant="contained" fullWidth disabled={creating} onClick={() => { create().catch(() => {}); }} aria-label="Create Period">
              {creating ? <CircularProgress size={20} sx={{ color: 'common.white' }} /> : 'Create Period'}
            </Button>
          </Stack>
        </Stack>
      </DialogContent>
      <DatePickDialog
        open={picking === 'start'}
        title="Select Start Date"
        value={dates.start}
        first={PICKER_FIRST_DAY}
        last={PICKER_LAST_DAY}
        onCancel={() => setPicking(null)}
        onPick={(day) => { setPicking(null); apply(type, withPickedStart(type, day, dates)); }}
      />
      <DatePickDialog
        open={picking === 'end'}
        title="Select End Date"
        value={dates.end}
        first={dates.start}
        last={PICKER_LAST_DAY}
        onCancel={() => setPicking(null)}
        onPick={(day) => { setPicking(null); apply(type, { start: dates.start, end: day }); }}
      />
    </Dialog>
  );
}
