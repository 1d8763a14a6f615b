// The inputs of the custom report: the date range card (presets and two day fields), the
// metric card and the generate button.
import ArrowForward from '@mui/icons-material/ArrowForward';
import Assessment from '@mui/icons-material/Assessment';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Tune from '@mui/icons-material/Tune';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Button, ButtonBase, Card, Dialog, DialogActions, DialogContent, Typography, useTheme } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { CUSTOM_REPORT_METRICS, type CustomReportMetricKey } from '../../../../core/reports/custom_report/custom_report_metrics';
import { CUSTOM_REPORT_PRESETS, type CustomReportPresetKey } from '../../../../core/reports/custom_report/custom_report_range';
import { dayText } from '../../../../core/reports/custom_report/custom_report_texts';
import { ink, mutedInk } from '../../../theme/readable_ink';
import { reportColors } from './custom_report_colors';

/**
 * Keyed by the full metric key type, so adding a metric key without an icon here is a compile
 * error. The icons set no colour and therefore take the text colour of the button that MetricCard
 * puts them in.
 */
const METRIC_ICONS: Record<CustomReportMetricKey, ReactNode> = {
  revenue: <Payments fontSize="small" />,
  expenses: <MoneyOff fontSize="small" />,
  profit: <TrendingUp fontSize="small" />,
  transactions: <ReceiptLong fontSize="small" />,
  products: <Inventory2 fontSize="small" />,
  customers: <People fontSize="small" />,
};

/** The first day any picker offers. */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * The frame shared by the input cards, the chart and the result cards, so a change here shows in
 * all of them. The soft shadow is dropped in dark mode, leaving the background colour alone to set
 * the card apart.
 */
export function ReportCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Card data-testid={testId} elevation={0}
      sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, mb: 2, boxShadow: dark ? 'none' : '0 2px 10px rgba(0,0,0,0.06)' }}>
      {children}
    </Card>
  );
}

/**
 * The colour is set on the row, so the icon and the text change together: white in dark mode,
 * where navy would be hard to read, and navy otherwise.
 */
export function CardHeading({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: dark ? 'common.white' : reportColors.navy }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>{children}</Typography>
    </Box>
  );
}

/**
 * Holds no range of its own. A tap on a preset or a picked day is only reported through the
 * callbacks, and the card changes once the owner passes new props. The owner therefore also
 * decides which preset is highlighted after a day is picked by hand. now is handed to both fields
 * as the limit of their calendars.
 */
export function DateRangeCard({ presetKey, startDate, endDate, now, onPreset, onStart, onEnd }: {
  presetKey: CustomReportPresetKey;
  startDate: Date | null;
  endDate: Date | null;
  now: Date;
  onPreset: (key: CustomReportPresetKey) => void;
  onStart: (day: Date) => void;
  onEnd: (day: Date) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ReportCard testId="date-range-card">
      <CardHeading icon={<CalendarMonth fontSize="small" />}>Date Range</CardHeading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {CUSTOM_REPORT_PRESETS.map(({ key, label }) => {
          // A plain key comparison, so the dates are not examined: a range that happens to equal a
          // preset lights that preset only if the owner passes its key.
          const selected = key === presetKey;
          return (
            <ButtonBase key={key} onClick={() => onPreset(key)} aria-pressed={selected}
              sx={{
                px: 1.5, py: 0.75, borderRadius: 5, border: 1, transition: 'all 200ms',
                bgcolor: selected ? reportColors.navy : dark ? 'action.hover' : '#F3F4F6',
                borderColor: selected ? reportColors.navy : dark ? 'divider' : '#D1D5DB',
                color: selected ? 'common.white' : mutedInk, fontWeight: selected ? 600 : 400, fontSize: '0.8125rem',
              }}>
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateField label="Start" value={startDate} now={now} onPick={onStart} />
        <ArrowForward fontSize="small" sx={{ color: 'text.secondary' }} />
        <DateField label="End" value={endDate} now={now} onPick={onEnd} />
      </Box>
    </ReportCard>
  );
}

/**
 * Shows the current day, or a prompt when value is null, and opens the calendar on a tap. The
 * dialog is mounted only while open, so each opening starts again from the current value and a
 * cancelled choice leaves no trace. On closing, open is reset first and onPick is called only when
 * a day came back.
 */
function DateField({ label, value, now, onPick }: { label: string; value: Date | null; now: Date; onPick: (day: Date) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <ButtonBase onClick={() => setOpen(true)} aria-label={`${label} date`}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1 }}>
        <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }} noWrap>{value ? dayText(value) : 'Select date'}</Typography>
      </ButtonBase>
      {open && (
        <DayPickerDialog initial={value ?? now} now={now} onClose={(day) => { setOpen(false); if (day) onPick(day); }} />
      )}
    </>
  );
}

/** A calendar from 1 January 2020 to today; a date past today opens on today. */
function DayPickerDialog({ initial, now, onClose }: { initial: Date; now: Date; onClose: (day: Date | null) => void }) {
  // The palette mode picks the accent: blue stands out on a dark dialog where navy would fade. It
  // is forced over the calendar's own selected-day colour and also used for both buttons.
  const dark = useTheme().palette.mode === 'dark';
  // Cut to midnight so that today compares equal to a calendar day whatever the time of now, and
  // can serve as maxDate.
  const today = startOfDay(now);
  // Keeps the opening day within the selectable range. With now at 16 December 2026, 10:00, an
  // initial 31 December becomes 16 December, 5 May 2019 becomes 1 January 2020, and a day in
  // between just loses its time.
  const clamp = (d: Date) => (d > today ? today : d < FIRST_DAY ? FIRST_DAY : startOfDay(d));
  // A draft that lives only in the dialog. Tapping a day changes this state, and the caller learns
  // of it only when OK passes it to onClose.
  const [day, setDay] = useState(() => clamp(initial));
  const primary = dark ? reportColors.blue : reportColors.navy;
  // The dialog is open for as long as it is mounted, so onClose must make the parent remove it.
  // Cancel, Escape and a click on the backdrop all pass null, meaning no change.
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'data-testid': 'custom-report-date-dialog' } as object }}>
      <DialogContent sx={{ px: 0, '& .Mui-selected': { bgcolor: `${primary} !important` } }}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar value={day} minDate={FIRST_DAY} maxDate={today} onChange={(d: Date | null) => { if (d) setDay(startOfDay(d)); }} />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ color: primary }}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(day)} sx={{ bgcolor: primary }}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each chip toggles one key through onToggle, and the owner keeps the list. The card accepts an
 * empty selection; that case is turned down when a report is requested, not here.
 */
export function MetricCard({ selected, onToggle }: { selected: readonly CustomReportMetricKey[]; onToggle: (key: CustomReportMetricKey) => void }) {
  return (
    <ReportCard testId="metric-card">
      <CardHeading icon={<Tune fontSize="small" />}>Select Metrics</CardHeading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CUSTOM_REPORT_METRICS.map(({ key, label, color }) => {
          // Besides the check mark and the heavier border, the state picks a tinted background by
          // appending 1A to the colour. That is an alpha of 26 out of 255, about 10%, and works
          // only if the metric's colour is a six-digit hex value.
          const on = selected.includes(key);
          return (
            <ButtonBase key={key} onClick={() => onToggle(key)} aria-pressed={on}
              sx={{
                display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: 5, transition: 'all 200ms',
                bgcolor: on ? `${color}1A` : 'action.hover', border: on ? 2 : 1, borderColor: on ? color : 'divider',
                color: on ? ink(color) : mutedInk, fontWeight: on ? 600 : 400, fontSize: '0.8125rem',
              }}>
              {METRIC_ICONS[key]}
              {label}
              {on && <CheckCircle sx={{ fontSize: 16 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </ReportCard>
  );
}

/**
 * ready changes just the icon and the wording, while generating alone disables the button, which
 * stops a second run from being started by a click during the first. The hover colour repeats the
 * resting navy because a contained button would otherwise switch to the theme's own hover colour.
 */
export function GenerateButton({ ready, generating, onGenerate }: { ready: boolean; generating: boolean; onGenerate: () => void }) {
  return (
    <Button fullWidth variant="contained" disabled={generating} onClick={onGenerate}
      startIcon={ready ? <Refresh /> : <Assessment />}
      sx={{
        height: 54, borderRadius: 3, bgcolor: reportColors.navy, color: 'common.white', fontWeight: 600, textTransform: 'none', fontSize: '1rem', mb: 2,
        '&:hover': { bgcolor: reportColors.navy },
      }}>
      {ready ? 'Regenerate Report' : 'Generate Report'}
    </Button>
  );
}
