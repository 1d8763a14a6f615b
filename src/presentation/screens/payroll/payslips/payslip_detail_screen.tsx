/*
 * Shows one payslip in full and lets the user print it, export it as a PDF or share it. The outer
 * screen checks the route data, then the inner component rebuilds the payslip from its plain
 * fields and hands it to a page notifier. The buttons on the page and the entries of the menu go
 * through the same handler, which calls the notifier. Its state comes back as a flag that swaps
 * the payslip for a spinner and as a message that is passed on to the app's queue. The notifier is
 * prepared on mount and disposed on unmount.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreVert from '@mui/icons-material/MoreVert';
import Payment from '@mui/icons-material/Payment';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import {
  AppBar, Box, Button, Card, CardContent, CircularProgress, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem,
  Stack, Toolbar, Typography,
} from '@mui/material';
import { green, red } from '@mui/material/colors';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Payslip, type PayslipProps } from '../../../../core/payroll/payslip_model';
import { Formatters } from '../../../../core/utils/formatters';
import {
  paymentMethodLabel, payslipDateTime, payslipPeriodDates, payslipStatusLabel, shortEmployeeId, shownAmount,
} from '../../../../services/payslip/payslip_texts';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { payslipDetailFactoryProvider, type PayslipDetailNotifier, type PayslipDetailState } from '../../../providers/payroll/payslips/payslip_detail_notifier';
import { useShowMessage } from '../../../hooks/use_show_message';
import { useBackTo } from '../../../hooks/use_back_to';

/** Route data of the payslip page, sent by the payslip list. */
export interface PayslipDetailRouteState {
  /**
   * Plain fields and not a Payslip instance: route state goes into the browser's history, which
   * copies data but drops an object's class. The page builds the instance again from these.
   */
  payslip: PayslipProps;
  businessName: string;
  /**
   * Null leaves the address line out of the header; an empty string does the same.
   */
  businessAddress: string | null;
  /**
   * Passed to the notifier's factory along with the name and address, but not drawn on the page.
   */
  businessPhone: string | null;
}

type MenuAction = 'print' | 'pdf' | 'share';

/**
 * A long value, such as a note without spaces, wraps inside the row because of overflowWrap and
 * does not push the page wider.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ py: 0.75, justifyContent: 'space-between' }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 500, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The minus sign comes from the deduction flag and not from the amount, so deductions are passed
 * as positive numbers: 55 reads -GH₵ 55.00. A given colour wins over the error colour a deduction
 * would otherwise get, which is how the total row gets its darker red.
 */
function AmountRow({ label, amount, color, bold = false, deduction = false }: {
  label: string; amount: number; color?: string; bold?: boolean; deduction?: boolean;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ py: 0.75, justifyContent: 'space-between' }} data-testid="payslip-amount-row">
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 500, color: color ?? (deduction ? 'error.main' : 'text.primary') }}>
        {deduction ? '-' : ''}{Formatters.formatCurrency(amount)}
      </Typography>
    </Stack>
  );
}

/**
 * Without a colour, the heading inherits the card's text colour. The test id sits on the card, so
 * a test can search the rows of one section alone.
 */
function Section({ title, icon, color, children, testId }: { title: string; icon: ReactElement; color?: string; children: ReactNode; testId: string }) {
  return (
    <Card data-testid={testId}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color }}>
          {icon}
          <Typography variant="h6" component="h2" sx={{ fontSize: '1.05rem', fontWeight: 700, color }}>{title}</Typography>
        </Stack>
        <Divider sx={{ my: 1 }} />
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Draws the payslip and holds no state; taps go up through onAction. Basic salary, gross pay,
 * total deductions and net pay are printed as stored, whatever their value, and nothing is summed
 * here, so the rows shown need not add up to the totals.
 */
function PayslipView({ p, business, onAction }: {
  p: Payslip; business: { name: string; address: string | null }; onAction: (a: MenuAction) => void;
}) {
  // Array order is the order on the page, and each label is also the React key, so labels must
  // stay unique within a list. Rows that shownAmount refuses are dropped: overtime of -10 with a
  // bonus of 200 leaves only the Bonus row of these two.
  const earnings: [string, number][] = [['Overtime Pay', p.overtimePay], ['Bonus', p.bonus], ['Allowances', p.allowances], ['Commission', p.commission]];
  // The percentage is fixed label text; the amount beside it is the stored one and is not worked
  // out from that rate.
  const deductions: [string, number][] = [['SSNIT (5.5%)', p.ssnit], ['Tax (PAYE)', p.tax], ['Loan Deduction', p.loanDeduction], ['Other Deductions', p.otherDeductions]];
  // Optional rows depend on null: position, department, reference and payment date vanish only
  // when null, while notes vanish when empty too. The 'No deductions' line looks at the stored
  // total alone and not at how many rows passed the filter.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Box
        data-testid="payslip-header"
        sx={(t) => ({
          p: 3, borderRadius: 2, textAlign: 'center', color: t.palette.primary.contrastText,
          background: `linear-gradient(135deg, ${t.palette.primary.main}, ${t.palette.primary.dark})`,
        })}
      >
        <Typography sx={{ fontSize: '1.5rem', fontWeight: 700, overflowWrap: 'anywhere' }}>{business.name}</Typography>
        {business.address && <Typography sx={{ fontSize: '0.75rem' }}>{business.address}</Typography>}
        <Box sx={{ display: 'inline-block', my: 1.5, px: 2, py: 0.5, borderRadius: 5, bgcolor: 'rgba(255,255,255,0.2)' }}>
          <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, letterSpacing: 2 }}>PAYSLIP</Typography>
        </Box>
        <Typography sx={{ fontSize: '1rem' }}>{p.periodName}</Typography>
        <Typography sx={{ fontSize: '0.75rem' }}>{payslipPeriodDates(p.periodStartDate, p.periodEndDate)}</Typography>
      </Box>

      <Section title="Employee Information" icon={<Person />} testId="payslip-employee">
        <InfoRow label="Name" value={p.employeeName} />
        {p.employeePosition !== null && <InfoRow label="Position" value={p.employeePosition} />}
        {p.department !== null && <InfoRow label="Department" value={p.department} />}
        <InfoRow label="Employee ID" value={shortEmployeeId(p.employeeId)} />
      </Section>

      <Section title="Earnings" icon={<AddCircleOutline sx={{ color: green[700] }} />} color={green[800]} testId="payslip-earnings">
        <AmountRow label="Basic Salary" amount={p.basicSalary} />
        {earnings.filter(([, a]) => shownAmount(a)).map(([l, a]) => <AmountRow key={l} label={l} amount={a} />)}
        <Divider sx={{ my: 1 }} />
        <AmountRow label="Gross Pay" amount={p.grossPay} bold color={green[800]} />
      </Section>

      <Section title="Deductions" icon={<RemoveCircleOutline sx={{ color: red[700] }} />} color={red[800]} testId="payslip-deductions">
        {deductions.filter(([, a]) => shownAmount(a)).map(([l, a]) => <AmountRow key={l} label={l} amount={a} deduction />)}
        {p.totalDeductions === 0 && <Typography color="text.secondary" sx={{ fontStyle: 'italic', py: 0.75 }}>No deductions</Typography>}
        <Divider sx={{ my: 1 }} />
        <AmountRow label="Total Deductions" amount={p.totalDeductions} bold deduction color={red[800]} />
      </Section>

      <Card data-testid="payslip-net-pay" elevation={4} sx={{ bgcolor: 'primary.light', color: 'primary.contrastText' }}>
        <CardContent sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: '0.875rem', letterSpacing: 1.5, opacity: 0.7 }}>NET PAY</Typography>
          <Typography sx={{ fontSize: '2rem', fontWeight: 700 }}>{Formatters.formatCurrency(p.netPay)}</Typography>
        </CardContent>
      </Card>

      <Section title="Payment Information" icon={<Payment />} testId="payslip-payment">
        <InfoRow label="Payment Method" value={paymentMethodLabel(p.paymentMethod)} />
        <InfoRow label="Status" value={payslipStatusLabel(p.status)} />
        {p.paymentReference !== null && <InfoRow label="Reference" value={p.paymentReference} />}
        {p.paidAt !== null && <InfoRow label="Paid On" value={payslipDateTime(p.paidAt)} />}
        {p.notes !== null && p.notes !== '' && <InfoRow label="Notes" value={p.notes} />}
      </Section>

      <Stack direction="row" spacing={1.5} sx={{ pt: 1 }}>
        <Button fullWidth variant="outlined" startIcon={<PrintIcon />} onClick={() => onAction('print')}>Print</Button>
        <Button fullWidth variant="contained" startIcon={<PictureAsPdf />} onClick={() => onAction('pdf')}>Export PDF</Button>
      </Stack>
    </Stack>
  );
}

/**
 * Kept apart from the outer screen so that its hooks run only once a payslip is known to be there,
 * with no null checks needed in them.
 */
function PayslipDetail({ route }: { route: PayslipDetailRouteState }) {
  const make = useAtomValue(payslipDetailFactoryProvider);
  // The view further down draws notifier.payslip and not the route's fields, so the page shows the
  // object the notifier holds.
  const [state, notifier] = usePageNotifier<PayslipDetailState, PayslipDetailNotifier>(() => make(new Payslip(route.payslip), {
    name: route.businessName, address: route.businessAddress, phone: route.businessPhone,
  }));
  // The button the menu hangs from doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // The cleanup runs when the page is left or the notifier is replaced, so each notifier prepared
  // here is also disposed here.
  useEffect(() => {
    notifier.prepare();
    return () => notifier.dispose();
  }, [notifier]);

  // Started straight from the tap, so the share sheet still has the user's gesture.
  const onAction = (action: MenuAction) => {
    // The page's own buttons come through here too; for them the menu is already null and nothing
    // changes.
    setMenu(null);
    // None of these calls may be put behind an await, since a browser allows sharing only for a
    // short time after a tap. The promises are dropped on purpose; progress and outcome arrive
    // through the state.
    if (action === 'print') void notifier.print();
    else if (action === 'pdf') void notifier.exportPdf();
    else void notifier.share();
  };
  const back = useBackTo('/payroll/payslips');
  const message = state.message;
  const showMessage = useShowMessage();
  // Hands a message from the notifier's state to the app's queue. With no message the effect ends
  // at once.
  useEffect(() => {
    if (message === null) return;
    // Held in a constant because the Share action runs later, on a tap, when the message has
    // already been dismissed. Only a message that carries a saved file gets the button.
    const saved = message.saved;
    showMessage({
      text: message.text, tone: message.tone, durationMs: 6000,
      action: saved ? { label: 'Share', run: () => void notifier.shareSaved(saved) } : undefined,
    });
    // Dismissed in the same run that queued it. Left in the state, the message would be queued
    // again whenever the effect next ran.
    notifier.dismissMessage();
  }, [message, notifier, showMessage]);

  // The bar, its Back button and the menu stay in place while a PDF is being generated; only the
  // payslip below gives way to the spinner, and its two buttons go with it.
  return (
    <Box component="main" data-testid="payslip-detail-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Payslip</Typography>
          <IconButton color="inherit" aria-label="More" onClick={(e) => setMenu(e.currentTarget)}><MoreVert /></IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => onAction('print')}><ListItemIcon><PrintIcon /></ListItemIcon><ListItemText>Print</ListItemText></MenuItem>
        <MenuItem onClick={() => onAction('pdf')}><ListItemIcon><PictureAsPdf /></ListItemIcon><ListItemText>Export PDF</ListItemText></MenuItem>
        <MenuItem onClick={() => onAction('share')}><ListItemIcon><ShareIcon /></ListItemIcon><ListItemText>Share</ListItemText></MenuItem>
      </Menu>
      {state.generating ? (
        <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Generating PDF" />
          <Typography>Generating PDF...</Typography>
        </Stack>
      ) : (
        <PayslipView p={notifier.payslip} business={{ name: route.businessName, address: route.businessAddress }} onAction={onAction} />
      )}
    </Box>
  );
}

/** One payslip in full, with print, export and share; without route data it goes back to the list. */
export function PayslipDetailScreen() {
  // The cast checks nothing at run time. State is null when the address is opened directly, hence
  // the tests on the next line.
  const route = useLocation().state as PayslipDetailRouteState | null;
  // With replace, the entry without data leaves the history; otherwise Back would return to it and
  // be redirected again.
  if (!route || typeof route !== 'object' || !route.payslip) return <Navigate to="/payroll/payslips" replace />;
  return <PayslipDetail route={route} />;
}
