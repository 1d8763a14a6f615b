// The dialogs and the sheet the payroll home opens over itself: add and edit staff, the
// delete confirmations, edit period, the period details and "Process Payroll". Each checks
// its input, calls one operation of the payroll holder and reports in the screen's snack bar.
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, Drawer, MenuItem, Stack, TextField, Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { PayPeriod, StaffMember } from '../../../core/payroll/staff_payroll_model';
import { Formatters } from '../../../core/utils/formatters';
import type { PayrollNotifier } from '../../providers/payroll/payroll_provider';
import {
  errorSnackText, longDate, periodRangeText, periodStatusColour, periodStatusLabel,
} from '../../providers/payroll/payroll_display';
import { amountLimitProblem, amountOf, editedSalary, newStaffProblem, salaryFieldText } from '../../providers/payroll/payroll_staff_checks';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY } from '../../providers/payroll/pay_period_dates';
import { DatePickDialog, StatusChip, type ShowSnack } from './payroll_ui';

/**
 * The value is what is kept in the staff record and the label is only shown, so rewording a label
 * is harmless while changing a value would leave existing records without a matching item.
 */
const SALARY_TYPES = [
  { label: 'Monthly', value: 'MONTHLY' }, { label: 'Weekly', value: 'WEEKLY' },
  { label: 'Daily', value: 'DAILY' }, { label: 'Hourly', value: 'HOURLY' },
];
const ADD_DEPARTMENTS = ['General', 'Operations', 'Sales', 'Admin', 'Other'];
/**
 * 'Other' is not offered here, so a member added with it opens with Department blank, and saving
 * without a new choice sends 'Other' back unchanged.
 */
const EDIT_DEPARTMENTS = ['General', 'Sales', 'Operations', 'Admin'];

/** What every dialog is handed by the screen. */
export interface DialogEnv {
  /**
   * The dialogs call its operations directly. Each returns a promise, and a rejection is turned
   * into the red snack bar's text by `errorSnackText`.
   */
  notifier: PayrollNotifier;
  /** Shows a snack bar on the payroll screen, only while that screen is shown. */
  snack: ShowSnack;
  /**
   * Has to make the opener stop rendering the dialog: each one is drawn with `open` fixed and
   * holds no open state of its own. The next opening therefore starts from fresh fields.
   */
  onClose: () => void;
}

/** Each word capitalised as typed. */
const capitalised = (text: string) => text.replace(/(^|\s)(\p{Ll})/gu, (_, s: string, c: string) => s + c.toUpperCase());

/**
 * The colour is a palette name used twice, for the background and for its matching contrast text,
 * so the two cannot drift apart.
 */
function Note({ colour, children }: { colour: 'info' | 'warning'; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', bgcolor: `${colour}.main`, color: `${colour}.contrastText`, borderRadius: 2, p: 1 }}>
      <InfoOutlinedIcon fontSize="small" />
      <Typography variant="body2">{children}</Typography>
    </Stack>
  );
}

/**
 * A select whose items are also its only valid values. The caller owns the value and hears of a
 * change only when an item is picked.
 */
function Choice({ label, value, items, onChange, disabled }: {
  label: string; value: string; items: { label: string; value: string }[]; onChange: (v: string) => void; disabled?: boolean;
}) {
  // A value outside the list shows no selected item and is kept until another is picked.
  const known = items.some((i) => i.value === value);
  // The empty string is for display only. `onChange` is not called for it, so the caller still
  // holds, and will save, the unlisted value.
  return (
    <TextField select label={label} value={known ? value : ''} onChange={(e) => onChange(e.target.value)} disabled={disabled} fullWidth>
      {items.map((i) => <MenuItem key={i.value} value={i.value}>{i.label}</MenuItem>)}
    </TextField>
  );
}

/**
 * For lists where the stored value is the shown name itself, as with departments.
 */
const asItems = (names: string[]) => names.map((n) => ({ label: n, value: n }));

/**
 * Adds a person who exists in payroll alone. The text fields stay plain strings until `add` checks
 * and converts them, so a half-typed salary is no problem while editing.
 */
export function AddStaffDialog({ notifier, snack, onClose }: DialogEnv) {
  const [name, setName] = useState('');
  const [role, setRole] = useState('');
  const [salary, setSalary] = useState('');
  const [phone, setPhone] = useState('');
  // This default and the salary type's below must be present in their lists, or the select would
  // open blank.
  const [department, setDepartment] = useState('General');
  const [salaryType, setSalaryType] = useState('MONTHLY');

  const add = () => {
    // Runs before `amountOf` turns the salary text into a number. A problem comes back as the text
    // to show, and the dialog stays open with its entries so they can be corrected.
    const problem = newStaffProblem({ name, role, salary });
    if (problem) {
      snack({ text: problem, colour: 'default' });
      return;
    }
    // Closes before the operation starts, unlike the edit dialogs, which wait for the outcome. The
    // result is therefore told only by the snack bar, and a failed add does not bring the form
    // back.
    onClose();
    // The message repeats the name as typed, while the record gets it trimmed.
    const typedName = name;
    // A phone left blank or holding only spaces is sent as null, not as an empty string. Email is
    // null because the form has no field for it. The second handler covers a rejected add only, so
    // exactly one of the two messages follows.
    notifier.addPayrollOnlyStaff({
      name: name.trim(), role: role.trim(), baseSalary: amountOf(salary), salaryType, department,
      phone: phone.trim() === '' ? null : phone.trim(), email: null,
    }).then(
      () => snack({ text: `${typedName} added to payroll`, colour: 'green' }),
      (e: unknown) => snack({ text: errorSnackText(e), colour: 'red' }),
    );
  };

  // Name and role pass through `capitalised` on every change, so "night guard" appears as "Night
  // Guard" while it is typed. Only lowercase letters at the start of a word are touched; "GM"
  // stays as it is.
  return (
    <Dialog open onClose={onClose} aria-labelledby="add-staff-title" fullWidth>
      <DialogTitle id="add-staff-title"><Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}><PersonAddIcon /><span>Add Payroll Staff</span></Stack></DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Note colour="info">This staff is for payroll only and not linked to User Management.</Note>
          <TextField label="Full Name *" value={name} onChange={(e) => setName(capitalised(e.target.value))} fullWidth />
          <TextField label="Role/Position *" placeholder="e.g., Driver, Cleaner, Security" value={role} onChange={(e) => setRole(capitalised(e.target.value))} fullWidth />
          <TextField label="Base Salary (GH₵) *" value={salary} onChange={(e) => setSalary(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} fullWidth />
          <Choice label="Salary Type" value={salaryType} items={SALARY_TYPES} onChange={setSalaryType} />
          <Choice label="Department" value={department} items={asItems(ADD_DEPARTMENTS)} onChange={setDepartment} />
          <TextField label="Phone (Optional)" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ htmlInput: { inputMode: 'tel' } }} fullWidth />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={add}>Add Staff</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits two kinds of staff in one form. A member whose source is 'PAYROLL' can be changed in full;
 * for any other source the name, role and department are locked and only the salary and its type
 * are sent.
 */
export function EditStaffDialog({ notifier, snack, onClose, member }: DialogEnv & { member: StaffMember }) {
  const ownRecord = member.source === 'PAYROLL';
  // The fields copy the member once, when the dialog opens. A newer `member` passed while it is
  // open does not overwrite what has been typed.
  const [name, setName] = useState(member.name);
  const [role, setRole] = useState(member.role);
  // Held as text and turned back into an amount only on save.
  const [salary, setSalary] = useState(salaryFieldText(member.baseSalary));
  const [department, setDepartment] = useState(member.department);
  const [salaryType, setSalaryType] = useState(member.salaryType);

  const save = async () => {
    // The limit is checked before anything is converted or sent; a refusal keeps the dialog open
    // with the typed text.
    const tooLarge = amountLimitProblem(salary);
    if (tooLarge !== null) {
      snack({ text: `Salary: ${tooLarge}`, colour: 'red' });
      return;
    }
    // Takes the member's present salary beside the field's text, because the result may depend on
    // both.
    const baseSalary = editedSalary(salary, member.baseSalary);
    try {
      // This choice must match the fields disabled below: the second call has no place for a name,
      // role or department, so enabling one of those for a linked member would lose the edit
      // without notice.
      if (ownRecord) await notifier.updateStaff(member.id, { name, role, department, salaryType, baseSalary });
      else await notifier.updateStaffSalary(member.id, baseSalary, salaryType);
      // Comes after the await, so a failed save leaves the dialog open with the edits in it and
      // Save can be pressed again.
      onClose();
      snack({ text: 'Staff updated', colour: 'green' });
    } catch (e) {
      snack({ text: errorSnackText(e), colour: 'red' });
    }
  };

  // `save` catches a failed operation itself, so the button can start it without handling the
  // promise.
  return (
    <Dialog open onClose={onClose} aria-labelledby="edit-staff-title" fullWidth>
      <DialogTitle id="edit-staff-title"><Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}><EditIcon /><span>Edit Staff</span></Stack></DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {!ownRecord && <Note colour="warning">This staff is from User Management. Only salary info can be edited here.</Note>}
          <TextField label="Full Name" value={name} onChange={(e) => setName(e.target.value)} disabled={!ownRecord} fullWidth />
          <TextField label="Role/Position" value={role} onChange={(e) => setRole(e.target.value)} disabled={!ownRecord} fullWidth />
          <TextField label="Base Salary (GH₵)" value={salary} onChange={(e) => setSalary(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} fullWidth />
          <Choice label="Salary Type" value={salaryType} items={SALARY_TYPES} onChange={setSalaryType} />
          <Choice label="Department" value={department} items={asItems(EDIT_DEPARTMENTS)} onChange={setDepartment} disabled={!ownRecord} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => { void save(); }}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A delete confirmation; it closes when the operation ends, whatever the outcome. */
export function DeleteConfirmDialog({ title, subject, run, done, snack, onClose }: {
  /**
   * `run` does the deletion and must reject when it fails, since that alone selects the error
   * message over `done`. `subject` is only quoted in the question.
   */
  title: string; subject: string; run: () => Promise<void>; done: string; snack: ShowSnack; onClose: () => void;
}) {
  // The dialog stays up while `run` is pending. Closing is written in both branches, not in a
  // `finally`, so that it comes before the message either way.
  const remove = async () => {
    try {
      await run();
      onClose();
      snack({ text: done, colour: 'green' });
    } catch (e) {
      onClose();
      snack({ text: errorSnackText(e), colour: 'red' });
    }
  };
  // With the subject "January 2026" the question reads: Are you sure you want to delete "January
  // 2026"? This action cannot be undone.
  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-confirm-title">
      <DialogTitle id="delete-confirm-title"><Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}><WarningAmberIcon color="error" /><span>{title}</span></Stack></DialogTitle>
      <DialogContent>
        <Typography>{`Are you sure you want to delete "${subject}"? This action cannot be undone.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => { void remove(); }}>Delete</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Start and end are separate here, and picking one never moves the other, unlike the create
 * dialog, which recomputes the pair when a start is picked. For a period of 1 to 31 January,
 * moving the start to 5 February leaves the end on 31 January, and `save` refuses the pair until a
 * later end is picked.
 */
export function EditPeriodDialog({ notifier, snack, onClose, period }: DialogEnv & { period: PayPeriod }) {
  const [name, setName] = useState(period.name);
  // Local copies: the period itself is untouched until Save, so Cancel simply drops them.
  const [start, setStart] = useState(period.startDate);
  const [end, setEnd] = useState(period.endDate);
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  const save = async () => {
    // The pair is refused as the create dialog refuses it: a period never ends before it starts.
    if (end.getTime() < start.getTime()) {
      // Only an end earlier than the start gets here; the same moment for both is accepted.
      snack({ text: 'End date must be after start date', colour: 'red' });
      return;
    }
    try {
      // The id picks the record to change; name and dates are sent together even when only one of
      // them was edited.
      await notifier.updatePayPeriod(period.id, name, start, end);
      onClose();
      snack({ text: 'Pay period updated', colour: 'green' });
    } catch (e) {
      // The dialog is still open at this point, so the message appears with the edits kept for
      // another attempt.
      snack({ text: errorSnackText(e), colour: 'red' });
    }
  };

  // A function called during render, not a component, so it can use `setPicking` directly. `which`
  // names the picker the row opens.
  const dateRow = (label: string, date: Date, which: 'start' | 'end') => (
    <ButtonBase onClick={() => setPicking(which)} aria-label={`${label} ${longDate(date)}`} sx={{ justifyContent: 'space-between', p: 1, borderRadius: 1, border: 1, borderColor: 'divider' }}>
      <Typography variant="body2" color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 600 }} variant="body2">{longDate(date)}</Typography>
    </ButtonBase>
  );

  // The end picker begins at the chosen start, so it cannot create a reversed pair; the start
  // picker is not bounded by the end, which is why `save` still compares the two. Each picker
  // closes before its day is stored.
  return (
    <Dialog open onClose={onClose} aria-labelledby="edit-period-title" fullWidth>
      <DialogTitle id="edit-period-title"><Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}><EditIcon /><span>Edit Pay Period</span></Stack></DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Period Name" value={name} onChange={(e) => setName(e.target.value)} fullWidth />
          {dateRow('Start Date', start, 'start')}
          {dateRow('End Date', end, 'end')}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => { void save(); }}>Save</Button>
      </DialogActions>
      <DatePickDialog
        open={picking === 'start'} title="Select Start Date" value={start} first={PICKER_FIRST_DAY} last={PICKER_LAST_DAY}
        onCancel={() => setPicking(null)} onPick={(d) => { setPicking(null); setStart(d); }}
      />
      <DatePickDialog
        open={picking === 'end'} title="Select End Date" value={end} first={start} last={PICKER_LAST_DAY}
        onCancel={() => setPicking(null)} onPick={(d) => { setPicking(null); setEnd(d); }}
      />
    </Dialog>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography sx={{ fontSize: '0.75rem' }} color="text.secondary">{label}</Typography>
      <Typography sx={{ fontSize: '1rem', fontWeight: 500 }}>{value}</Typography>
    </Box>
  );
}

/** The period-details sheet: the period with its totals and what may be done with it. */
export function PeriodDetailsSheet({ period, onClose, onViewPayslips, onProcess }: {
  /**
   * The sheet only reports what was tapped: none of its buttons closes it, so the opener decides
   * whether it goes away before the next view or dialog.
   */
  period: PayPeriod; onClose: () => void; onViewPayslips: () => void; onProcess: () => void;
}) {
  // The status decides the buttons. DRAFT adds "Process Payroll"; PROCESSING adds "Complete
  // Payments", which leads to the same place as "View Payslips"; any other status leaves "View
  // Payslips" alone. The totals are read from the period as it stands, with nothing calculated
  // here.
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { maxHeight: '90dvh', minHeight: '40dvh', height: '60dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box role="dialog" aria-label="Period details" sx={{ p: 2, overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, bgcolor: 'divider', borderRadius: 2, mx: 'auto', mb: 2 }} />
        <Stack sx={{ alignItems: 'center', justifyContent: 'space-between' }} direction="row" spacing={1}>
          <Typography sx={{ fontWeight: 700 }} variant="h6">{period.name}</Typography>
          <StatusChip label={periodStatusLabel(period.status)} colour={periodStatusColour(period.status)} size={11} />
        </Stack>
        <DetailRow label="Period" value={periodRangeText(period.startDate, period.endDate)} />
        <DetailRow label="Employees" value={`${period.employeeCount} staff members`} />
        <DetailRow label="Gross Pay" value={Formatters.formatCurrency(period.totalGrossPay)} />
        <DetailRow label="Deductions" value={Formatters.formatCurrency(period.totalDeductions)} />
        <DetailRow label="Net Pay" value={Formatters.formatCurrency(period.totalNetPay)} />
        <Stack spacing={1} sx={{ mt: 2 }}>
          <Button variant="outlined" fullWidth onClick={onViewPayslips}>View Payslips</Button>
          {period.status === 'DRAFT' && <Button variant="contained" fullWidth startIcon={<PlayArrowIcon />} onClick={onProcess}>Process Payroll</Button>}
          {period.status === 'PROCESSING' && <Button variant="contained" fullWidth onClick={onViewPayslips}>Complete Payments</Button>}
        </Stack>
      </Box>
    </Drawer>
  );
}

/**
 * A confirmation that does no work itself: Process hands over to `onProcess`, which also has to
 * see to closing the dialog. The head count and gross are those the period holds before
 * processing.
 */
export function ProcessPayrollDialog({ period, onClose, onProcess }: { period: PayPeriod; onClose: () => void; onProcess: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="process-payroll-title">
      <DialogTitle id="process-payroll-title">Process Payroll</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{period.name}</Typography>
        <Typography>{`Employees: ${period.employeeCount}`}</Typography>
        <Typography>{`Total Gross: ${Formatters.formatCurrency(period.totalGrossPay)}`}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          This will calculate salaries, deductions, and prepare payments for all staff.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={onProcess}>Process</Button>
      </DialogActions>
    </Dialog>
  );
}
