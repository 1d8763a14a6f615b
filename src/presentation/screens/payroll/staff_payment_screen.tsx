// Records one payment to one staff member: pick the period, adjust earnings and
// deductions, pick the method; the summary follows the typing. "Save" keeps only the
// salary and the preferred method.
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EventIcon from '@mui/icons-material/Event';
import NoteAltOutlinedIcon from '@mui/icons-material/NoteAltOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SaveIcon from '@mui/icons-material/Save';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  AppBar, Box, Button, ButtonBase, Card, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Divider,
  IconButton, InputAdornment, MenuItem, Radio, Stack, TextField, Toolbar, Typography,
} from '@mui/material';
import { blue, green, grey, orange, purple, red } from '@mui/material/colors';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import type { PayPeriod, PayrollEntry, StaffMember } from '../../../core/payroll/staff_payroll_model';
import { Formatters } from '../../../core/utils/formatters';
import { useNotifier } from '../../hooks/use_notifier';
import {
  avatarLetter, canOpenPayroll, errorSnackText, periodRangeText, periodStatusLabel, staffStatusLabel,
} from '../../providers/payroll/payroll_display';
import { payrollNoticeProvider } from '../../providers/payroll/payroll_notice';
import { payrollProvider, type PayrollNotifier } from '../../providers/payroll/payroll_provider';
import {
  confirmationMethodLabel, fieldsOfLine, lineToPay, openingFields, PAYMENT_METHODS, paymentFigures, paymentRefusal, ssnitProposal, summaryAmountText,
  summaryRows, type PaymentFields, type SummaryRow,
} from '../../providers/payroll/staff_payment_form';
import { useCurrentRole } from '../shell/use_current_role';
import { usePayrollSnack, useStillShown } from './payroll_ui';
import { useBackTo } from '../../hooks/use_back_to';

/** What the payroll home hands this screen as navigation state. */
export interface StaffPaymentArgs {
  /**
   * Only the id travels, so the member is looked up afresh in the payroll state. Opened without
   * navigation state there is no id, and the loader goes back to the payroll home.
   */
  staffId: string;
}

/**
 * Keyed by the values of PAYMENT_METHODS. The key type is a plain string, so the compiler will not
 * point out a method without an icon; its box would simply stay empty.
 */
const METHOD_ICONS: Record<string, ReactNode> = {
  BANK: <AccountBalanceIcon />, MOMO: <PhoneAndroidIcon />, CASH: <PaymentsIcon />,
};

/**
 * The colour must be a six-digit hex value, because the badge background is made by appending two
 * alpha digits to it: "#1976d2" becomes "#1976d21a", about 10% opaque (0x1a is 26 of 255). A
 * colour name or an rgb() value would give invalid CSS there.
 */
function SectionTitle({ title, icon, colour }: { title: string; icon: ReactNode; colour: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 2, mb: 1 }}>
      <Box sx={{ width: 32, height: 32, borderRadius: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${colour}1a`, color: colour }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700 }} component="h2">{title}</Typography>
    </Stack>
  );
}

/**
 * Gate in front of the form. The role check sits in a component of its own so that the loader,
 * whose effect can start a payroll load, is mounted only once the role is known and allowed.
 */
export function StaffPaymentDetailScreen() {
  const { role, known } = useCurrentRole();
  // Must come before the role check: while the role is still unknown, a redirect could send away a
  // user who is in fact allowed here.
  if (!known) return <Box sx={{ p: 4, textAlign: 'center' }}><CircularProgress aria-label="Loading" /></Box>;
  if (!canOpenPayroll(role)) return <Navigate to="/dashboard" replace />;
  return <StaffPaymentLoader />;
}

/** Finds the member the screen was opened for (after a reload, once the payroll data is loaded). */
function StaffPaymentLoader() {
  const [state, notifier] = useNotifier(payrollProvider);
  const location = useLocation();
  // The cast is not checked at run time. A direct visit has null state, which the optional
  // chaining turns into a null id.
  const staffId = (location.state as StaffPaymentArgs | null)?.staffId ?? null;
  // A copy of the member as first found. From then on the form keeps this copy, so a refresh of
  // the staff list that replaces or drops the member neither changes the form's member nor
  // unmounts it with the typed amounts.
  const [member, setMember] = useState<StaffMember | null>(null);
  const [loaded, setLoaded] = useState(false);
  const found = member ?? state.staffMembers.find((s) => s.id === staffId) ?? null;
  // Copies once: after the first copy member is set and the condition stays false.
  useEffect(() => { if (found && !member) setMember(found); }, [found, member]);
  useEffect(() => {
    // Nothing to fetch when the member is already in the state, the usual way in from the payroll
    // home, or when there is no id to look for.
    if (found || staffId === null) return;
    let live = true;
    // Set in finally, so a load that fails also counts as finished and leads to the redirect below
    // instead of an endless spinner. The live flag drops the result if the screen closes first.
    void notifier.loadPayrollData().finally(() => { if (live) setLoaded(true); });
    return () => { live = false; };
    // Only once, when the screen opens without its member in the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A missing id redirects at once, since no load was started that could ever finish. With an id,
  // the redirect waits for the load, otherwise a reload of the page would leave before the member
  // could be found. Replacing the history entry keeps Back from returning here.
  if (staffId === null || (loaded && !found)) return <Navigate to="/payroll" replace />;
  if (!found) return <Box sx={{ p: 4, textAlign: 'center' }}><CircularProgress aria-label="Loading" /></Box>;
  return <StaffPaymentForm member={found} periods={state.payPeriods} entries={state.currentEntries} notifier={notifier} />;
}

/**
 * The amounts are kept as typed text and turned into numbers by paymentFigures on each render. Two
 * separate writes start from here: pay records an entry for the chosen period, saveSalary changes
 * only the member. They share the saving flag, so neither button can be pressed while the other's
 * write is running.
 */
function StaffPaymentForm({ member, periods, entries, notifier }: {
  member: StaffMember; periods: readonly PayPeriod[]; entries: readonly PayrollEntry[]; notifier: PayrollNotifier;
}) {
  // Asked after each await below, because the user may have left the screen while the write was
  // running.
  const stillShown = useStillShown();
  const show = usePayrollSnack();
  const notice = useAtomValue(payrollNoticeProvider);
  // The initialiser runs only on the first render, so later renders keep what was typed instead of
  // going back to the member's opening values.
  const [fields, setFields] = useState<PaymentFields>(() => openingFields(member));
  const [notes, setNotes] = useState('');
  // Holds the stored code, not the label: picking "Cash" records CASH.
  const [method, setMethod] = useState('BANK');
  const [periodId, setPeriodId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Derived, not held in state, so the summary, the refusal check and the dialog cannot drift from
  // the fields. With a base of 500 and SSNIT of 27.50, netPay is 472.50.
  const figures = paymentFigures(fields);
  // Looked up by id on each render, so a refreshed period list is picked up. If the chosen period
  // is gone from the list this becomes null, and the payment is treated as having no period.
  const period = periods.find((p) => p.id === periodId) ?? null;
  // Changing the base salary also replaces the SSNIT amount with a new proposal: 2000 gives
  // 110.00. A hand-corrected SSNIT therefore lasts only until the base salary is edited again,
  // while editing SSNIT touches nothing else. The updater form builds on the latest fields, so two
  // changes in a row do not undo each other.
  const set = (key: keyof PaymentFields) => (text: string) => setFields((f) => (
    key === 'baseSalary' ? { ...f, baseSalary: text, ssnit: ssnitProposal(text) } : { ...f, [key]: text }
  ));
  const leave = useBackTo('/payroll');

  // First of two steps: it only checks and opens the dialog, and nothing is written until pay runs
  // from there. For example a base of 500, SSNIT of 27.50 and other deductions of 600 give a net
  // of -127.50, which is refused.
  const askPayment = () => {
    const refusal = paymentRefusal(period !== null, figures.netPay, fields);
    if (refusal) {
      show({ text: refusal.text, colour: refusal.colour === 'warning' ? 'orange' : 'red', durationMs: 4000 });
      return;
    }
    setConfirming(true);
  };

  // Second step, started by the dialog's button. The dialog closes first, then saving disables
  // both buttons of the page until the write has settled.
  const pay = async () => {
    setConfirming(false);
    // The period can be null if it left the list while the dialog was open. The check also narrows
    // the type for the fields read below, and it stands before setSaving so that an early return
    // cannot leave the buttons disabled.
    if (!period) return;
    setSaving(true);
    const f = paymentFigures(fields);
    try {
      // Overtime goes out as an amount, without its hours and rate, and no net pay is passed: the
      // entry's net is worked out from these parts by the receiving side.
      await notifier.createPayrollEntry({
        staffId: member.id, staffName: member.name, periodId: period.id, basePay: f.baseSalary, overtimePay: f.overtimePay,
        bonus: f.bonus, allowances: f.allowances, ssnit: f.ssnit, taxDeduction: f.taxDeduction, loanDeduction: f.loanDeduction,
        otherDeductions: f.otherDeduction, paymentMethod: method, notes,
      });
      // If the user has already left, the payment stands but nothing is announced and no
      // navigation happens; leave would otherwise pull them away from the page they are on now.
      if (stillShown()) {
        // Shown by the payroll home, which reloads as it opens again.
        notice.post({ text: `Payment of ${Formatters.formatCurrency(paymentFigures(fields).netPay)} processed for ${member.name}`, colour: 'green' });
        // Reached only on success. After an error the form stays open with its amounts, ready for
        // another try.
        leave();
      }
    } catch (e) {
      if (stillShown()) show({ text: errorSnackText(e), colour: 'red' });
    } finally {
      // Runs after success and failure alike; without it an error would leave both buttons
      // disabled for good.
      if (stillShown()) setSaving(false);
    }
  };

  // Needs no pay period and stays on the screen afterwards. Bonus, deductions and notes are not
  // part of this write.
  const saveSalary = async () => {
    setSaving(true);
    // Parsed by the same function as the summary, so the salary that is stored and named in the
    // message is the one the summary counts with.
    const baseSalary = paymentFigures(fields).baseSalary;
    try {
      await notifier.updateStaffSalary(member.id, baseSalary, null, method);
      if (stillShown()) show({ text: `Salary updated to ${Formatters.formatCurrency(baseSalary)} for ${member.name}`, colour: 'green' });
    } catch (e) {
      if (stillShown()) show({ text: errorSnackText(e, 'Error saving: '), colour: 'red' });
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  // A plain function that returns elements, not a component. A component defined inside the form
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost after every keystroke. An empty prefix drops the currency sign, as for overtime hours.
  // The decimal input mode only suggests an on-screen keyboard; any text can still be entered.
  const amountField = (key: keyof PaymentFields, label: string, icon: ReactNode, prefix = 'GH₵') => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => set(key)(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Stack sx={{ alignItems: 'center' }} direction="row" spacing={0.5}>{icon}{prefix !== '' && <span>{`${prefix} `}</span>}</Stack>
            </InputAdornment>
          ),
        },
      }}
    />
  );

  // Decides the badge colours only; its text comes from staffStatusLabel.
  const active = member.status === 'ACTIVE';
  return (
    <Box data-testid="staff-payment-screen" sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={leave}><ArrowBackIcon /></IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>Staff Payment</Typography>
          <Button color="inherit" startIcon={<SaveIcon />} disabled={saving} onClick={() => { void saveSalary(); }}>Save</Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        <Card variant="outlined" sx={{ p: 2, bgcolor: (t) => `${t.palette.primary.light}4d` }}>
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
            <Box aria-hidden sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'primary.main', color: 'primary.contrastText', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, flexShrink: 0 }}>
              {avatarLetter(member.name)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>{member.name}</Typography>
              <Typography variant="body2" color="text.secondary" noWrap>{`${member.role} • ${member.department}`}</Typography>
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
                <EmailOutlinedIcon fontSize="small" />
                <Typography variant="body2" noWrap sx={{ textOverflow: 'ellipsis', overflow: 'hidden' }}>{member.email}</Typography>
              </Stack>
            </Box>
            <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: active ? `${green[500]}33` : `${grey[500]}33`, color: active ? green[900] : grey[800], fontWeight: 700, fontSize: '0.75rem' }}>
              {staffStatusLabel(member.status)}
            </Box>
          </Stack>
        </Card>

        <SectionTitle title="Pay Period" icon={<EventIcon />} colour={blue[700]} />
        <Card variant="outlined" sx={{ p: 2 }}>
          <TextField
            select fullWidth label="Select Pay Period" value={period ? period.id : ''}
            onChange={(e) => {
              // The new id is read from the event again below, because periodId keeps its old
              // value until the next render.
              setPeriodId(e.target.value);
              // A processed line of this member is paid as its payslip says (PAYE included).
              const line = lineToPay(entries, e.target.value, member.id);
              // The current fields are handed over along with the line, so fieldsOfLine can build
              // on them. When the period has no line to pay for this member, the amounts on the
              // form stay as they are.
              if (line) setFields((f) => fieldsOfLine(line, f));
            }}
            slotProps={{
              select: { displayEmpty: true, renderValue: (v) => (v === '' ? <Typography color="text.secondary">Choose a pay period</Typography> : (() => { const p = periods.find((x) => x.id === v); return p ? `${p.name} (${periodStatusLabel(p.status)})` : ''; })()) },
              inputLabel: { shrink: true },
              input: { startAdornment: <InputAdornment position="start"><DateRangeIcon /></InputAdornment> },
            }}
          >
            {periods.map((p) => <MenuItem key={p.id} value={p.id}>{`${p.name} (${periodStatusLabel(p.status)})`}</MenuItem>)}
          </TextField>
          {period && <Typography variant="body2" sx={{ mt: 1 }} data-testid="selected-period-dates">{periodRangeText(period.startDate, period.endDate)}</Typography>}
        </Card>

        <SectionTitle title="Earnings" icon={<TrendingUpIcon />} colour={green[700]} />
        <Card variant="outlined" sx={{ p: 2 }}>
          <Stack spacing={1.5}>
            {amountField('baseSalary', 'Base Salary', <PaymentsIcon fontSize="small" />)}
            <Stack direction="row" spacing={1}>
              {amountField('overtimeHours', 'Overtime Hours', null, '')}
              {amountField('overtimeRate', 'Rate/Hour', null)}
            </Stack>
            {figures.overtimePay > 0 && (
              <Stack direction="row" sx={{ justifyContent: 'space-between', p: 1, borderRadius: 1, bgcolor: `${green[500]}1f` }}>
                <Typography variant="body2">Overtime Pay</Typography>
                <Typography sx={{ fontWeight: 700 }} variant="body2">{Formatters.formatCurrency(figures.overtimePay)}</Typography>
              </Stack>
            )}
            {amountField('bonus', 'Bonus', null)}
            {amountField('allowances', 'Allowances', null)}
          </Stack>
        </Card>

        <SectionTitle title="Deductions" icon={<TrendingDownIcon />} colour={red[700]} />
        <Card variant="outlined" sx={{ p: 2 }}>
          <Stack spacing={1.5}>
            {amountField('ssnit', 'SSNIT (5.5%)', null)}
            {amountField('taxDeduction', 'Income Tax (PAYE)', null)}
            {amountField('loanDeduction', 'Loan Repayment', null)}
            {amountField('otherDeduction', 'Other Deductions', null)}
          </Stack>
        </Card>

        <SectionTitle title="Payment Method" icon={<PaymentIcon />} colour={purple[700]} />
        <Card variant="outlined" role="radiogroup" aria-label="Payment Method">
          {PAYMENT_METHODS.map((m, i) => {
            // The whole row and the radio inside it both select the method. A click on the radio
            // also bubbles to the row, which is harmless because both set the same value.
            const selected = method === m.value;
            return (
              <Box key={m.value}>
                {i > 0 && <Divider />}
                <ButtonBase onClick={() => setMethod(m.value)} sx={{ width: '100%', p: 1.5, justifyContent: 'flex-start' }}>
                  <Box sx={{ p: 0.75, borderRadius: 1, display: 'flex', bgcolor: selected ? 'primary.light' : 'action.hover', color: selected ? 'primary.main' : 'text.secondary' }}>{METHOD_ICONS[m.value]}</Box>
                  <Typography sx={{ ml: 1.5, flex: 1, textAlign: 'left', fontWeight: selected ? 700 : 400 }}>{m.label}</Typography>
                  <Radio checked={selected} onChange={() => setMethod(m.value)} slotProps={{ input: { 'aria-label': m.label } }} />
                </ButtonBase>
              </Box>
            );
          })}
        </Card>

        <SectionTitle title="Notes" icon={<NoteAltOutlinedIcon />} colour={orange[800]} />
        <TextField
          fullWidth multiline rows={3} label="Notes" placeholder="Add any notes about this payment..." value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />

        <Card variant="outlined" sx={{ p: 2, mt: 2, bgcolor: (t) => `${t.palette.primary.light}4d` }} data-testid="payment-summary">
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Payment Summary</Typography>
          {summaryRows(figures).map((r) => <SummaryLine key={r.label} row={r} />)}
        </Card>

        <Button
          variant="contained" fullWidth disabled={saving} onClick={askPayment} sx={{ mt: 2, height: 56 }}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} /> : <PaymentIcon />}
        >
          {saving ? 'Processing...' : 'Process Payment'}
        </Button>
      </Box>

      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="confirm-payment-title">
        <DialogTitle id="confirm-payment-title">Confirm Payment</DialogTitle>
        <DialogContent>
          <Typography>{`Process payment for ${member.name}?`}</Typography>
          <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Stack sx={{ justifyContent: 'space-between' }} direction="row"><Typography>Period:</Typography><Typography sx={{ fontWeight: 700 }}>{period?.name}</Typography></Stack>
            <Divider sx={{ my: 1 }} />
            <Stack sx={{ justifyContent: 'space-between', alignItems: 'center' }} direction="row">
              <Typography>Net Pay:</Typography>
              <Typography sx={{ fontSize: '1.125rem', fontWeight: 700, color: green[800] }}>{Formatters.formatCurrency(figures.netPay)}</Typography>
            </Stack>
            <Divider sx={{ my: 1 }} />
            <Stack sx={{ justifyContent: 'space-between' }} direction="row"><Typography>Method:</Typography><Typography sx={{ fontWeight: 700 }}>{confirmationMethodLabel(method)}</Typography></Stack>
          </Box>
          <Typography variant="caption" sx={{ fontStyle: 'italic', display: 'block', mt: 1 }}>This will create an expense record for this payment.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => { void pay(); }}>Process Payment</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Styling follows the row's kind, while the sign and format of the amount come from
 * summaryAmountText, so a deduction reads "- GH₵ 27.50".
 */
function SummaryLine({ row }: { row: SummaryRow }) {
  // A plain row gets undefined and so inherits the normal text colour.
  const colour = row.kind === 'gross' ? green[700]
    : row.kind === 'deduction' || row.kind === 'totalDeductions' ? red[700]
      : row.kind === 'net' ? green[900] : undefined;
  // Leaves the totals in bold: gross, total deductions and net.
  const bold = row.kind !== 'plain' && row.kind !== 'deduction';
  const net = row.kind === 'net';
  return (
    <>
      {row.dividerBefore && <Divider sx={{ my: 0.75 }} />}
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', py: 0.25 }} data-testid="summary-row">
        <Typography sx={{ fontSize: net ? '1.125rem' : '0.875rem', fontWeight: bold ? 700 : 400 }}>{row.label}</Typography>
        <Typography sx={{ fontSize: net ? '1.25rem' : '0.875rem', fontWeight: bold ? 700 : 400, color: colour }}>{summaryAmountText(row.amount)}</Typography>
      </Stack>
    </>
  );
}
