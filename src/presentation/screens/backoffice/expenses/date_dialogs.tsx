// The date choices of the expense screens: one day, or a range of days, picked on a
// calendar from 1 January 2020 to today.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { format, isAfter, isBefore, isSameDay, startOfDay } from 'date-fns';
import { useState } from 'react';

/**
 * Months count from zero, so this is 1 January at local midnight. Both calendars take it as their
 * minDate, which leaves earlier days unselectable.
 */
export const FIRST_DAY = new Date(2020, 0, 1);

/** A tap on the calendar: the first tap starts a range, the second ends it (or starts again before it). */
export function nextRange(range: { start: Date | null; end: Date | null }, day: Date): { start: Date; end: Date | null } {
  // Dropping the time of day makes the comparison below one between days, and gives both ends of a
  // range local midnight.
  const d = startOfDay(day);
  // With 10 May as an open start, a tap on 7 May starts again at the 7th, while a tap on 10 May
  // falls through and makes the one-day range 10 to 10. A complete range is replaced by the new
  // day, so a third tap starts over.
  if (range.start === null || range.end !== null || isBefore(d, range.start)) return { start: d, end: null };
  return { start: range.start, end: d };
}

/**
 * The range stays a draft in this component until Save. Cancel and dismissal report null; Save
 * with one day tapped uses that day as both start and end, so the caller gets two dates or null.
 */
export function DateRangeDialog({ initial, now, onClose }: {
  initial: { start: Date | null; end: Date | null };
  now: Date;
  onClose: (range: { start: Date; end: Date } | null) => void;
}) {
  // A range with one end missing is dropped, so the dialog opens either complete or blank. The
  // prop is read at mount; later changes to it don't reach the draft.
  const [range, setRange] = useState(initial.start && initial.end ? initial : { start: null, end: null });
  // Both ends count as inside because the strict comparisons are negated. Nothing is tinted until
  // the second tap.
  const inRange = (day: Date) => range.start !== null && range.end !== null && !isBefore(day, range.start) && !isAfter(day, range.end);
  // Compares calendar days, not instants, so an initial date with a time of day still marks its
  // cell.
  const chosen = (day: Date) => (range.start !== null && isSameDay(day, range.start)) || (range.end !== null && isSameDay(day, range.end));
  const text = range.start ? `${format(range.start, 'MMM d, y')} - ${range.end ? format(range.end, 'MMM d, y') : '…'}` : 'Tap the first day, then the last';
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'data-testid': 'date-range-dialog' } as object }}>
      <DialogTitle>Select Date Range</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <Typography sx={{ px: 3 }} aria-live="polite">{text}</Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar
            value={range.end ?? range.start}
            referenceDate={now}
            minDate={FIRST_DAY}
            maxDate={now}
            onChange={(day: Date | null) => { if (day) setRange((r) => nextRange(r, day)); }}
            slots={{ day: (props: PickerDayProps) => (
              <PickerDay {...props} selected={chosen(props.day)}
                sx={inRange(props.day) && !chosen(props.day) ? { bgcolor: 'primary.light', color: 'common.white' } : undefined} />
            ) }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={range.start === null}
          onClick={() => range.start && onClose({ start: range.start, end: range.end ?? range.start })}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Taps change the local day alone; the caller hears of it on OK, and gets null on Cancel or
 * dismissal.
 */
export function DatePickDialog({ initial, now, onClose }: { initial: Date; now: Date; onClose: (day: Date | null) => void }) {
  // The time is cut at once, so pressing OK without a tap on an initial value of 14:30 returns
  // 00:00 of that day.
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'data-testid': 'date-dialog' } as object }}>
      <DialogContent sx={{ px: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar value={day} minDate={FIRST_DAY} maxDate={now} onChange={(d: Date | null) => { if (d) setDay(startOfDay(d)); }} />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(day)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
