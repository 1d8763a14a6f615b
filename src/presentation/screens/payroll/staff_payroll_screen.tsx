// The payroll home: the figures, staff and pay periods of the current business in three
// tabs, and every payroll action. It shows only what the payroll holder's state holds and
// reloads that state each time it opens.
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssessmentIcon from '@mui/icons-material/Assessment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventIcon from '@mui/icons-material/Event';
import GroupsIcon from '@mui/icons-material/Groups';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  AppBar, Avatar, Box, Button, Card, CardActionArea, CircularProgress, Divider, Drawer, Fab, IconButton, List, ListItemButton,
  ListItemIcon, ListItemText, Menu, MenuItem, Stack, Tab, Tabs, Toolbar, Typography,
} from '@mui/material';
import { green, orange, blue } from '@mui/material/colors';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate, Navigate } from 'react-router';
import type { PayrollSummary } from '../../../core/payroll/payroll_state';
import type { PayPeriod, StaffMember } from '../../../core/payroll/staff_payroll_model';
import { print } from '../../../core/utils/app_logger';
import { Formatters } from '../../../core/utils/formatters';
import { useNotifier } from '../../hooks/use_notifier';
import { platformProvider } from '../../providers/app/platform_provider';
import { storedPayslipBusinessProvider } from '../../providers/payroll/payslips/payslip_business';
import {
  averageSalary, canOpenPayroll, errorSnackText, paymentCompletionText, periodRangeShortText, periodRangeText,
  periodStatusColour, periodStatusLabel, salaryTypeWord, staffDisplayName, staffStatusColour, staffStatusLabel,
} from '../../providers/payroll/payroll_display';
import { payrollNoticeProvider } from '../../providers/payroll/payroll_notice';
import { payrollProvider } from '../../providers/payroll/payroll_provider';
import { useCurrentRole } from '../shell/use_current_role';
import { CreatePayPeriodDialog } from './create_pay_period_dialog';
import {
  AddStaffDialog, DeleteConfirmDialog, EditPeriodDialog, EditStaffDialog, PeriodDetailsSheet, ProcessPayrollDialog,
} from './payroll_dialogs';
import { PayrollDatePickers } from './payroll_date_pickers';
import { LetterAvatar, StatusChip, usePayrollSnack, useStatusColours, useStillShown, type ShowSnack } from './payroll_ui';
import { useBackTo } from '../../hooks/use_back_to';

/**
 * The payment screen is opened with router state holding just a staffId, and the payslip list with
 * a PayslipListArgs object. Each call to navigate in this screen passes its data that way and not
 * in the URL, so these paths carry no ids.
 */
export const STAFF_PAYMENT_PATH = '/payroll/staff-payment';
export const PAYSLIPS_PATH = '/payroll/payslips';

/** What the payslip list is opened with. */
export interface PayslipListArgs {
  /**
   * Null means the list is not tied to one pay period: the quick action passes null, while the
   * details sheet passes the id of the period it was showing.
   */
  periodId: string | null;
  businessName: string;
  /**
   * Address and phone are null when the business has none; openPayslips turns undefined into null,
   * so a reader has a single missing value to test for.
   */
  businessAddress: string | null;
  businessPhone: string | null;
}

/**
 * One value describes whatever is open above the tabs, so two dialogs can never be open together.
 * The member or period inside is the object held when the overlay was opened; a later reload of
 * the payroll state does not replace it.
 */
type Overlay =
  | { kind: 'quick' }
  | { kind: 'addStaff' }
  | { kind: 'editStaff'; member: StaffMember }
  | { kind: 'deleteStaff'; member: StaffMember }
  | { kind: 'createPeriod' }
  | { kind: 'editPeriod'; period: PayPeriod }
  | { kind: 'deletePeriod'; period: PayPeriod }
  | { kind: 'details'; period: PayPeriod }
  | { kind: 'process'; period: PayPeriod };

/**
 * With MUI's default 8px spacing, pb 10 gives 80px of bottom padding. The fixed Quick Actions
 * button reaches 64px up (16px offset plus 48px height), so the last card can be scrolled clear of
 * it. The flex and overflow values make the tab scroll by itself while the app bar stays in place.
 */
const TAB_PAGE_SX = { flex: 1, overflowY: 'auto', p: 2, pb: 10 } as const;

/**
 * The accent must be a six-digit hex colour, because the icon background is made by appending two
 * alpha digits: #1976d2 becomes #1976d21f, about 12% opaque. A colour name or an rgb() string
 * would give an invalid value. The minWidth of 0 lets a card shrink beside its neighbour, so a
 * long amount is cut off with an ellipsis and does not widen the row.
 */
function SummaryCard({ icon, title, value, subtitle, accent }: { icon: ReactNode; title: string; value: string; subtitle: string; accent: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 1.5, minWidth: 0 }} data-testid={`summary-${title}`}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${accent}1f`, color: accent }}>{icon}</Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>{title}</Typography>
      <Typography sx={{ fontWeight: 700 }} variant="h6" noWrap>{value}</Typography>
      <Typography variant="caption" color="text.secondary">{subtitle}</Typography>
    </Card>
  );
}

function QuickStatRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 1.25 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography sx={{ fontWeight: 700 }} variant="body2">{value}</Typography>
    </Stack>
  );
}

/**
 * The amount here is the gross total, whereas the card of the same period in the Pay Periods tab
 * shows the net total, so the two figures can differ. The tint appends 4d (about 30% opacity) to
 * the theme's light primary colour, which therefore has to be a six-digit hex value.
 */
function CurrentPeriodCard({ period }: { period: PayPeriod }) {
  return (
    <Card variant="outlined" sx={{ p: 2, bgcolor: (t) => `${t.palette.primary.light}4d` }} data-testid="current-period-card">
      <Stack sx={{ justifyContent: 'space-between', alignItems: 'center' }} direction="row">
        <Typography sx={{ fontWeight: 700 }}>{period.name}</Typography>
        <StatusChip label={periodStatusLabel(period.status)} colour={periodStatusColour(period.status, true)} />
      </Stack>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 1 }}>
        <EventIcon fontSize="small" />
        <Typography variant="body2">{periodRangeShortText(period.startDate, period.endDate)}</Typography>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
        <Typography variant="body2">{`${period.employeeCount} employees`}</Typography>
        <Typography sx={{ fontWeight: 700 }} variant="body2">{Formatters.formatCurrency(period.totalGrossPay)}</Typography>
      </Stack>
    </Card>
  );
}

/**
 * Everything comes from the summary passed in; this tab loads nothing and holds no state. A null
 * currentPeriod swaps the period card for a hint to create one, and a missing last completed
 * period reads 'None'. The average divides its meaning between two summary fields, the monthly
 * payroll and the active staff count, not the total staff count.
 */
function OverviewTab({ summary }: { summary: PayrollSummary }) {
  return (
    <Box sx={TAB_PAGE_SX} data-testid="payroll-overview">
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1.5}>
          <SummaryCard icon={<GroupsIcon />} title="Active Staff" value={String(summary.activeStaff)} subtitle={`of ${summary.totalStaff} total`} accent="#1976d2" />
          <SummaryCard icon={<PaymentsIcon />} title="Monthly Payroll" value={Formatters.formatCurrency(summary.totalMonthlyPayroll)} subtitle="estimated" accent={green[700]} />
        </Stack>
        <Stack direction="row" spacing={1.5}>
          <SummaryCard icon={<CheckCircleIcon />} title="Paid This Month" value={Formatters.formatCurrency(summary.paidThisMonth)} subtitle="completed" accent={blue[700]} />
          <SummaryCard icon={<PendingActionsIcon />} title="Pending" value={Formatters.formatCurrency(summary.pendingPayments)} subtitle="to be paid" accent={orange[800]} />
        </Stack>
        {summary.currentPeriod === null ? (
          <Card variant="outlined" sx={{ p: 3, textAlign: 'center' }}>
            <CalendarMonthIcon color="disabled" fontSize="large" />
            <Typography sx={{ fontWeight: 700 }}>No Active Pay Period</Typography>
            <Typography variant="body2" color="text.secondary">Create a new pay period to start processing payroll</Typography>
          </Card>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }} variant="subtitle1">Current Pay Period</Typography>
            <CurrentPeriodCard period={summary.currentPeriod} />
          </>
        )}
        <Typography sx={{ fontWeight: 700 }} variant="subtitle1">Quick Stats</Typography>
        <Card variant="outlined" sx={{ px: 2 }}>
          <QuickStatRow label="Average Salary" value={Formatters.formatCurrency(averageSalary(summary.totalMonthlyPayroll, summary.activeStaff))} />
          <Divider />
          <QuickStatRow label="Last Completed Period" value={summary.lastCompletedPeriod?.name ?? 'None'} />
          <Divider />
          <QuickStatRow label="Payment Completion" value={paymentCompletionText(summary.paidThisMonth, summary.totalMonthlyPayroll)} />
        </Card>
      </Stack>
    </Box>
  );
}

/**
 * Stands in for a list with no entries. The caller supplies the button, so each tab offers its own
 * way to add the first entry.
 */
function EmptyView({ icon, title, text, action }: { icon: ReactNode; title: string; text: string; action: ReactNode }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}>
      {icon}
      <Typography sx={{ fontWeight: 700 }} variant="h6">{title}</Typography>
      <Typography variant="body2" color="text.secondary">{text}</Typography>
      {action}
    </Stack>
  );
}

/** A three-dots menu of a card. */
function CardMenu({ label, items }: { label: string; items: { text: string; onClick: () => void; danger?: boolean; disabled?: boolean }[] }) {
  // The anchor element does two jobs: it tells the menu where to appear, and it is the open flag,
  // with null meaning closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // React passes events from the menu's portal up the component tree, so clicks are stopped here
  // to keep them from reaching a handler on a surrounding element. Choosing an item closes the
  // menu before running its action, so it is not left open over a dialog. Item texts serve as keys
  // and must differ within one menu. Each disabled item gets the "(Draft only)" note, so the flag
  // suits only actions barred by draft status.
  return (
    <>
      <IconButton aria-label={label} onClick={(e) => { e.stopPropagation(); setAnchor(e.currentTarget); }}><MoreVertIcon /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        {items.map((i) => (
          <MenuItem key={i.text} disabled={i.disabled} onClick={() => { setAnchor(null); i.onClick(); }} sx={i.danger && !i.disabled ? { color: 'error.main' } : undefined}>
            {i.text}
            {i.disabled && <Typography component="span" variant="caption" color="text.disabled" sx={{ ml: 1 }}>(Draft only)</Typography>}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Tapping the card opens the payment screen for this person; editing is reached only through the
 * menu. The menu sits beside the tappable area and not inside it, so opening it does not also
 * start a payment.
 */
function StaffCard({ member, onOpen, onEdit, onDelete }: { member: StaffMember; onOpen: () => void; onEdit: () => void; onDelete: () => void }) {
  const shown = staffDisplayName(member);
  const items = [{ text: 'Edit', onClick: onEdit }];
  // Only staff whose source is PAYROLL get a Delete entry. The array's type is inferred from the
  // Edit entry, which has no danger field, hence the cast; the field is still there at run time,
  // and CardMenu reads it to colour the text red.
  if (member.source === 'PAYROLL') items.push({ text: 'Delete', onClick: onDelete, danger: true } as typeof items[number]);
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} data-testid="staff-card">
      <Stack sx={{ alignItems: 'center' }} direction="row">
        <CardActionArea onClick={onOpen} sx={{ p: 1.5, flex: 1, minWidth: 0 }} aria-label={`Pay ${shown}`}>
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
            <LetterAvatar name={shown} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>{shown}</Typography>
              <Typography variant="body2" color="text.secondary" noWrap>{`${member.role} • ${member.department}`}</Typography>
              <Typography variant="body2" color="primary" noWrap>{`${Formatters.formatCurrency(member.baseSalary)} / ${salaryTypeWord(member.salaryType)}`}</Typography>
            </Box>
          </Stack>
        </CardActionArea>
        <StatusChip label={staffStatusLabel(member.status)} colour={staffStatusColour(member.status)} />
        <CardMenu label={`Actions for ${shown}`} items={items} />
      </Stack>
    </Card>
  );
}

/**
 * Only COMPLETED gets the tick; every other status, known or not, falls back to the clock icon.
 */
function PeriodLeading({ status }: { status: string }) {
  const c = useStatusColours(periodStatusColour(status));
  return (
    <Avatar sx={{ bgcolor: c.background, color: c.text }}>
      {status === 'COMPLETED' ? <CheckCircleIcon /> : <ScheduleIcon />}
    </Avatar>
  );
}

function PeriodCard({ period, onOpen, onEdit, onDelete }: { period: PayPeriod; onOpen: () => void; onEdit: () => void; onDelete: () => void }) {
  // Edit and Delete stay visible but greyed out once a period has left DRAFT, unlike the staff
  // card, which leaves Delete out altogether. The screen's own handlers test the status again.
  const draft = period.status === 'DRAFT';
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} data-testid="period-card">
      <Stack sx={{ alignItems: 'center' }} direction="row">
        <CardActionArea onClick={onOpen} sx={{ p: 1.5, flex: 1, minWidth: 0 }} aria-label={`Details of ${period.name}`}>
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
            <PeriodLeading status={period.status} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>{period.name}</Typography>
              <Typography variant="body2" color="text.secondary">{periodRangeText(period.startDate, period.endDate)}</Typography>
              <Typography variant="caption" color="text.secondary">{`${Formatters.formatCurrency(period.totalNetPay)} • ${period.employeeCount} employees`}</Typography>
            </Box>
          </Stack>
        </CardActionArea>
        <StatusChip label={periodStatusLabel(period.status)} colour={periodStatusColour(period.status)} />
        <CardMenu
          label={`Actions for ${period.name}`}
          items={[
            { text: 'Edit', onClick: onEdit, disabled: !draft },
            { text: 'Delete', onClick: onDelete, danger: true, disabled: !draft },
          ]}
        />
      </Stack>
    </Card>
  );
}

/**
 * The const assertion keeps each key as a literal type, so onPick and the switch in quickAction
 * accept exactly these five keys. A new entry also needs a case in that switch, or picking it will
 * merely close the sheet. Colours must be six-digit hex, as the sheet appends 1f for the pale icon
 * background.
 */
const QUICK_ACTIONS = [
  { key: 'addStaff', title: 'Add Staff Member', subtitle: 'Register a new employee with salary', icon: <PersonAddIcon />, colour: blue[700] },
  { key: 'createPeriod', title: 'Create Pay Period', subtitle: 'Start a new payroll cycle', icon: <CalendarMonthIcon />, colour: green[700] },
  { key: 'process', title: 'Process Payroll', subtitle: 'Run payroll for current period', icon: <PlayCircleIcon />, colour: orange[800] },
  { key: 'payslips', title: 'View Payslips', subtitle: 'View and export employee payslips', icon: <ReceiptLongIcon />, colour: '#6a1b9a' },
  { key: 'export', title: 'Export Report', subtitle: 'Download payroll summary', icon: <DownloadIcon />, colour: '#00695c' },
] as const;

/**
 * The drawer is always open while mounted; the parent shows and hides it by mounting and
 * unmounting it. It reports the picked key and leaves closing to the parent's handler.
 */
function QuickActionsSheet({ onClose, onPick }: { onClose: () => void; onPick: (key: typeof QUICK_ACTIONS[number]['key']) => void }) {
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box role="dialog" aria-label="Quick Actions" sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }} variant="h6">Quick Actions</Typography>
        <List>
          {QUICK_ACTIONS.map((a) => (
            <ListItemButton key={a.key} onClick={() => onPick(a.key)}>
              <ListItemIcon><Box sx={{ p: 1, borderRadius: 2, display: 'flex', bgcolor: `${a.colour}1f`, color: a.colour }}>{a.icon}</Box></ListItemIcon>
              <ListItemText primary={a.title} secondary={a.subtitle} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * The role checks come in a fixed order. Until the role is known a spinner is shown, since testing
 * too early could send a permitted user to the dashboard. The redirect replaces the history entry,
 * so going back does not land here and bounce again. The home is a separate component so that its
 * hooks, including the one that loads payroll data, run only once access is granted.
 */
export function StaffPayrollScreen() {
  const { role, known } = useCurrentRole();
  if (!known) return <Box sx={{ p: 4, textAlign: 'center' }}><CircularProgress aria-label="Loading" /></Box>;
  if (!canOpenPayroll(role)) return <Navigate to="/dashboard" replace />;
  return <PayrollDatePickers><StaffPayrollHome /></PayrollDatePickers>;
}

function StaffPayrollHome() {
  // The state drives rendering, while the notifier carries out the actions and also gives the
  // latest state inside handlers.
  const [state, notifier] = useNotifier(payrollProvider);
  const platform = useAtomValue(platformProvider);
  // This is a function, called when payslips are opened, so the business details are read at that
  // moment and not when the screen renders.
  const readStoredBusiness = useAtomValue(storedPayslipBusinessProvider);
  const navigate = useNavigate();
  // Checked after awaited work, because the user may have left the screen in the meantime.
  const stillShown = useStillShown();
  const show = usePayrollSnack();
  // 0 is Overview, 1 is Staff and 2 is Pay Periods, following the order of the Tab elements. The
  // value lives here and not in the tab bodies, so the chosen tab survives a reload that replaces
  // the body with a spinner.
  const [tab, setTab] = useState(0);
  const [overlay, setOverlay] = useState<Overlay | null>(null);

  // Outcome snack bars only while this screen is shown.
  const snack: ShowSnack = (m) => { if (stillShown()) show(m); };

  const notice = useAtomValue(payrollNoticeProvider);
  // Starts the load without waiting for it, then shows a notice if one was left for this screen.
  // The effect runs again, and so reloads, whenever notifier, notice or show changes identity, so
  // those three need to stay the same between renders.
  useEffect(() => {
    // After the first frame, so the state held so far paints first.
    void notifier.loadPayrollData();
    const left = notice.take();
    if (left) show(left);
  }, [notifier, notice, show]);

  const close = () => setOverlay(null);
  const back = useBackTo('/settings');

  const openPayslips = async (periodId: string | null) => {
    // The stored header keys, else the current business's own row (nothing may have written the keys).
    const business = await readStoredBusiness();
    // Without this check, a slow read could pull a user who has already gone elsewhere over to the
    // payslip list.
    if (!stillShown()) return;
    const args: PayslipListArgs = { periodId, businessName: business.name, businessAddress: business.address ?? null, businessPhone: business.phone ?? null };
    navigate(PAYSLIPS_PATH, { state: args });
  };

  // Shared by the details sheet and the process dialog. Both close before calling it, so the snack
  // bar is where the outcome appears. Failures are caught here because the callers discard the
  // promise and would not see a rejection.
  const processPeriod = async (period: PayPeriod) => {
    try {
      await notifier.processPayroll(period.id);
      snack({ text: 'Payroll processed successfully', colour: 'green' });
    } catch (e) {
      snack({ text: errorSnackText(e), colour: 'red' });
    }
  };

  // Fetches the period again with its totals before opening the sheet. If that fails, the error is
  // only logged and the sheet opens with the period from the list, so the user still sees details,
  // though with the figures already held.
  const showDetails = async (period: PayPeriod) => {
    let shown = period;
    try {
      shown = await notifier.getPayPeriodWithTotals(period.id);
    } catch (e) {
      print(`Error loading period totals: ${String(e)}`);
    }
    if (stillShown()) setOverlay({ kind: 'details', period: shown });
  };

  // A second gate behind the card's menu, which already hides Delete for these members: no delete
  // dialog opens for anyone whose source is not PAYROLL, whichever control calls this.
  const confirmDeleteStaff = (member: StaffMember) => {
    if (member.source !== 'PAYROLL') {
      snack({ text: 'Cannot delete staff from User Management. Manage them there instead.', colour: 'orange' });
      return;
    }
    setOverlay({ kind: 'deleteStaff', member });
  };
  // Repeats the draft rule that greys out the menu entry, so the edit dialog cannot open for
  // another status even if a different control calls this. deletePeriod follows the same pattern.
  const editPeriod = (period: PayPeriod) => {
    if (period.status !== 'DRAFT') snack({ text: 'Can only edit draft pay periods', colour: 'orange' });
    else setOverlay({ kind: 'editPeriod', period });
  };
  const deletePeriod = (period: PayPeriod) => {
    if (period.status !== 'DRAFT') snack({ text: 'Can only delete draft pay periods', colour: 'orange' });
    else setOverlay({ kind: 'deletePeriod', period });
  };
  const showProcessDialog = () => {
    // Reads the notifier's current state and takes the first draft in list order. With periods
    // COMPLETED, DRAFT A and DRAFT B, the dialog opens for A; B becomes reachable here only once A
    // is no longer a draft, though its own card still opens its details.
    const draft = notifier.state.payPeriods.find((p) => p.status === 'DRAFT');
    if (!draft) snack({ text: 'No draft pay periods available to process', colour: 'orange' });
    else setOverlay({ kind: 'process', period: draft });
  };

  // The error is turned into a red snack bar and not thrown on, so the promise given to the dialog
  // resolves after a failed creation too. The dialog cannot tell the two outcomes apart from it.
  const createPeriod = async (name: string, start: Date, end: Date) => {
    try {
      await notifier.createPayPeriod(name, start, end);
      snack({ text: `Pay period "${name}" created successfully`, colour: 'green' });
    } catch (e) {
      snack({ text: errorSnackText(e), colour: 'red' });
    }
  };

  const quickAction = (key: typeof QUICK_ACTIONS[number]['key']) => {
    // Closing must come first. React batches both updates and the last one wins, so null followed
    // by addStaff renders the staff dialog directly; in the reverse order the new dialog would be
    // wiped out. Payslips, export and a process request with no draft set nothing further, so the
    // sheet just closes.
    close();
    switch (key) {
      case 'addStaff': setOverlay({ kind: 'addStaff' }); break;
      case 'createPeriod': setOverlay({ kind: 'createPeriod' }); break;
      case 'process': showProcessDialog(); break;
      case 'payslips': void openPayslips(null); break;
      case 'export': snack({ text: 'Export feature coming soon', colour: 'orange' }); break;
    }
  };

  // Hands over only the id, so the payment screen has to look the member up for itself.
  const openPayment = (member: StaffMember) => navigate(STAFF_PAYMENT_PATH, { state: { staffId: member.id } });

  // The order of the branches sets the priority: loading hides an earlier error as well as the
  // tabs, and an error hides every tab until a later load clears it. The app bar and the Quick
  // Actions button are outside the body and stay usable throughout.
  let body: ReactNode;
  if (state.isLoading) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading payroll" /></Box>;
  } else if (state.error) {
    body = (
      <Stack spacing={1} sx={{ alignItems: 'center', p: 4, textAlign: 'center' }} data-testid="payroll-error">
        <ErrorOutlineIcon color="error" fontSize="large" />
        <Typography sx={{ fontWeight: 700 }} variant="h6">Error loading payroll</Typography>
        <Typography>{state.error}</Typography>
        <Button variant="contained" onClick={() => { void notifier.loadPayrollData(); }}>Retry</Button>
      </Stack>
    );
  } else if (tab === 0) {
    body = <OverviewTab summary={state.summary} />;
  } else if (tab === 1) {
    body = (
      <Box sx={TAB_PAGE_SX} data-testid="payroll-staff">
        {state.staffMembers.length === 0 ? (
          <EmptyView
            icon={<GroupsIcon color="disabled" fontSize="large" />} title="No Staff Members" text="Add staff members to manage payroll"
            action={<Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => setOverlay({ kind: 'addStaff' })}>Add Staff</Button>}
          />
        ) : state.staffMembers.map((m) => (
          <StaffCard
            key={m.id} member={m} onOpen={() => openPayment(m)}
            onEdit={() => setOverlay({ kind: 'editStaff', member: m })} onDelete={() => confirmDeleteStaff(m)}
          />
        ))}
      </Box>
    );
  } else {
    // Reached for any tab value other than 0 or 1, which in practice means 2. Opening a card goes
    // through showDetails, so the sheet appears after the totals request has finished or failed,
    // not at the moment of the tap.
    body = (
      <Box sx={TAB_PAGE_SX} data-testid="payroll-periods">
        {state.payPeriods.length === 0 ? (
          <EmptyView
            icon={<CalendarMonthIcon color="disabled" fontSize="large" />} title="No Pay Periods" text="Create your first pay period to start"
            action={<Button variant="contained" startIcon={<AddIcon />} onClick={() => setOverlay({ kind: 'createPeriod' })}>Create Pay Period</Button>}
          />
        ) : state.payPeriods.map((p) => (
          <PeriodCard key={p.id} period={p} onOpen={() => { void showDetails(p); }} onEdit={() => editPeriod(p)} onDelete={() => deletePeriod(p)} />
        ))}
      </Box>
    );
  }

  // The props shared by the add staff, edit staff and edit period dialogs. The delete dialogs get
  // no notifier; they receive a run function already bound to the id to be deleted.
  const env = { notifier, snack, onClose: close };
  // The column is exactly as tall as the visible viewport, which is what lets the tab body scroll
  // inside it. Each overlay is mounted only while its kind matches, so closing one discards its
  // local state and reopening starts afresh. The create dialog receives the clock as a function,
  // so it can read the time when it needs it. In the details and process overlays, the callbacks
  // close first and then start the work, so nothing covers the screen while it runs.
  return (
    <Box data-testid="payroll-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBackIcon /></IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>Staff Payroll</Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => { void notifier.loadPayrollData(); }}><RefreshIcon /></IconButton>
        </Toolbar>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
          <Tab label="Overview" icon={<AssessmentIcon />} iconPosition="start" />
          <Tab label="Staff" icon={<GroupsIcon />} iconPosition="start" />
          <Tab label="Pay Periods" icon={<EventIcon />} iconPosition="start" />
        </Tabs>
      </AppBar>
      {body}
      <Fab variant="extended" color="primary" onClick={() => setOverlay({ kind: 'quick' })} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />Quick Actions
      </Fab>
      {overlay?.kind === 'quick' && <QuickActionsSheet onClose={close} onPick={quickAction} />}
      {overlay?.kind === 'addStaff' && <AddStaffDialog {...env} />}
      {overlay?.kind === 'editStaff' && <EditStaffDialog {...env} member={overlay.member} />}
      {overlay?.kind === 'deleteStaff' && (
        <DeleteConfirmDialog
          title="Delete Staff" subject={overlay.member.name} done="Staff deleted" snack={snack} onClose={close}
          run={() => notifier.deleteStaff(overlay.member.id)}
        />
      )}
      {overlay?.kind === 'createPeriod' && <CreatePayPeriodDialog now={() => platform.clock.now()} onCreate={createPeriod} onClose={close} snack={snack} />}
      {overlay?.kind === 'editPeriod' && <EditPeriodDialog {...env} period={overlay.period} />}
      {overlay?.kind === 'deletePeriod' && (
        <DeleteConfirmDialog
          title="Delete Pay Period" subject={overlay.period.name} done="Pay period deleted" snack={snack} onClose={close}
          run={() => notifier.deletePayPeriod(overlay.period.id)}
        />
      )}
      {overlay?.kind === 'details' && (
        <PeriodDetailsSheet
          period={overlay.period} onClose={close}
          onViewPayslips={() => { const id = overlay.period.id; close(); void openPayslips(id); }}
          onProcess={() => { const p = overlay.period; close(); void processPeriod(p); }}
        />
      )}
      {overlay?.kind === 'process' && (
        <ProcessPayrollDialog period={overlay.period} onClose={close} onProcess={() => { const p = overlay.period; close(); void processPeriod(p); }} />
      )}
    </Box>
  );
}
