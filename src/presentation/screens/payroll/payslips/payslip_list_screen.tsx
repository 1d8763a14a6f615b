/*
 * Lists the payslips of the business or of one pay period and opens a tapped one on the detail
 * page. A notifier made for the route's period is loaded on mount and disposed on unmount; the
 * refresh button, Retry and pulling down call the same load again. Its state selects one of four
 * bodies: spinner, error, empty notice or cards. Cards and summary band both come from the
 * filtered list, so a change of filter changes the figures too. Opening a payslip first settles
 * which business details to send along.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FilterList from '@mui/icons-material/FilterList';
import Payment from '@mui/icons-material/Payment';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import {
  AppBar, Avatar, Box, Button, Card, CardActionArea, CircularProgress, Divider, IconButton, Menu, MenuItem, Stack, Toolbar,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Payslip } from '../../../../core/payroll/payslip_model';
import { Formatters } from '../../../../core/utils/formatters';
import { paymentMethodLabel } from '../../../../services/payslip/payslip_texts';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { businessFromRoute, storedPayslipBusinessProvider, type PayslipListRouteState } from '../../../providers/payroll/payslips/payslip_business';
import {
  filteredPayslips, PAYSLIP_FILTERS, payslipListFactoryProvider, payslipSummary, type PayslipListNotifier, type PayslipListState,
} from '../../../providers/payroll/payslips/payslip_list_notifier';
import { usePullToRefresh } from '../../catalogue/use_pull_to_refresh';
import { PayslipStatusChip } from './payslip_chip';
import type { PayslipDetailRouteState } from './payslip_detail_screen';
import { useBackTo } from '../../../hooks/use_back_to';

/**
 * The detail screen writes this path out in its redirect and its back target, so a change here has
 * to be made there as well.
 */
export const PAYSLIPS_PATH = '/payroll/payslips';
export const PAYSLIP_DETAIL_PATH = '/payroll/payslips/detail';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', justifyContent: 'center', minHeight: '60dvh', p: 3, textAlign: 'center' }}>
      {children}
    </Stack>
  );
}

/**
 * The test id is built from the label, 'Pending' giving payslip-summary-pending, so rewording a
 * label changes the id. A minimum width of 0 lets the items share the band evenly although their
 * values do not wrap.
 */
function SummaryItem({ label, value, icon }: { label: string; value: string; icon: ReactElement }) {
  return (
    <Stack spacing={0.5} sx={{ flex: 1, alignItems: 'center', minWidth: 0 }} data-testid={`payslip-summary-${label.toLowerCase()}`}>
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: '1rem', whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: 'inherit', opacity: 0.9 }}>{label}</Typography>
    </Stack>
  );
}

/**
 * Amounts are printed as stored. The minus before the deductions is fixed text, so the total is
 * expected to be positive, and a total of 0 still shows it.
 */
function PayslipCard({ payslip, onOpen }: { payslip: Payslip; onOpen: () => void }) {
  // Array.from splits by code point, so a first character outside the basic range stays whole
  // where index 0 of the string would give half of it. 'ama' gives 'A', and an empty name gives
  // '?'.
  const letter = Array.from(payslip.employeeName)[0]?.toUpperCase() ?? '?';
  return (
    <Card data-testid="payslip-card">
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar sx={{ bgcolor: 'primary.main' }}>{letter}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>{payslip.employeeName}</Typography>
            <Typography variant="caption" color="text.secondary" noWrap component="p">{payslip.periodName}</Typography>
          </Box>
          <PayslipStatusChip status={payslip.status} />
        </Stack>
        <Divider sx={{ my: 1.5 }} />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" color="text.secondary">Gross Pay</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>{Formatters.formatCurrency(payslip.grossPay)}</Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" color="text.secondary">Deductions</Typography>
            <Typography variant="body2" sx={{ color: 'error.main', whiteSpace: 'nowrap' }}>-{Formatters.formatCurrency(payslip.totalDeductions)}</Typography>
          </Box>
          <Box sx={{ flex: 'none', textAlign: 'right' }}>
            <Typography variant="caption" color="text.secondary">Net Pay</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: '1.1rem', color: 'primary.main', whiteSpace: 'nowrap' }}>{Formatters.formatCurrency(payslip.netPay)}</Typography>
          </Box>
        </Stack>
        <Stack direction="row" sx={{ mt: 1.5, justifyContent: 'space-between', color: 'text.secondary' }}>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <Payment sx={{ fontSize: 16 }} />
            <Typography variant="caption">{paymentMethodLabel(payslip.paymentMethod)}</Typography>
          </Stack>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <CalendarToday sx={{ fontSize: 16 }} />
            <Typography variant="caption">{format(payslip.createdAt, 'MMM dd, yyyy')}</Typography>
          </Stack>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The summary band, then one card per payslip; only what is on screen is drawn. */
function PayslipCards({ payslips, band, onOpen, onRefresh }: {
  payslips: readonly Payslip[]; band: ReactElement; onOpen: (p: Payslip) => void; onRefresh: () => Promise<void>;
}) {
  // Shared by the pull gesture and the virtualizer, so it has to be the element that really
  // scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  const { handlers, busy } = usePullToRefresh(scroller, onRefresh);
  // Row 0 is the summary band, so the payslip at index n sits in row n + 1: three payslips make
  // four rows, and row 3 shows payslips[2]. Four extra rows are drawn beyond each edge of the
  // visible part, and the initial size stands in until the scroller has been measured.
  const virtualizer = useVirtualizer({
    count: payslips.length + 1,
    // A function and not the element itself, because the ref is still null during the first
    // render.
    getScrollElement: () => scroller.current,
    // Pixel guesses, used until a row is drawn and measured. Ten payslips start at 130 + 10 × 200
    // = 2130 in total, and the height is corrected as real sizes come in.
    estimateSize: (i) => (i === 0 ? 130 : 200),
    overscan: 4,
    initialRect: { width: 390, height: 700 },
  });
  // The inner box is as tall as all rows together, so the scroll bar fits the whole list, and each
  // drawn row is moved to its own start. Measuring relies on data-index to know which row an
  // element is. The gaps between cards are padding and not margin, because a margin would be left
  // out of the measured height and the rows would overlap.
  return (
    <Box ref={scroller} data-testid="payslip-cards" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} {...handlers}>
      {busy && <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}><CircularProgress size={24} aria-label="Refreshing" /></Box>}
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, px: 2, pt: row.index === 0 ? 2 : 0, pb: 1.5 }}
          >
            {row.index === 0 ? band : <PayslipCard payslip={payslips[row.index - 1]} onOpen={() => onOpen(payslips[row.index - 1])} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The payslips of the business, or of one pay period, newest first. */
export function PayslipListScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  // State is null when the address is opened directly. The empty object then makes every field
  // undefined, which leads to the list for the whole business and to the stored business details.
  const route = (location.state ?? {}) as PayslipListRouteState;
  const makeNotifier = useAtomValue(payslipListFactoryProvider);
  const readStoredBusiness = useAtomValue(storedPayslipBusinessProvider);
  const [state, notifier] = usePageNotifier<PayslipListState, PayslipListNotifier>(() => makeNotifier(route.periodId ?? null));
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // The promise is dropped, since what the screen shows is read from the notifier's state and not
  // from the call's result.
  useEffect(() => {
    void notifier.load();
    return () => notifier.dispose();
  }, [notifier]);

  const reload = () => notifier.load();
  const back = useBackTo('/payroll');
  // The route's business is used when it carries a name; a missing or empty one means reading the
  // stored business. That read is awaited, so in this case the page changes a moment after the
  // tap.
  const open = async (payslip: Payslip) => {
    const business = route.businessName ? businessFromRoute(route) : await readStoredBusiness();
    // The spread turns the Payslip instance into the plain fields that route state can hold, and a
    // missing address or phone becomes null, as the detail page's type requires.
    const detail: PayslipDetailRouteState = {
      payslip: { ...payslip },
      businessName: business.name,
      businessAddress: business.address ?? null,
      businessPhone: business.phone ?? null,
    };
    navigate(PAYSLIP_DETAIL_PATH, { state: detail });
  };
  const listed = filteredPayslips(state);
  // Computed from the filtered list and not from all payslips, so the band describes just the
  // cards below it.
  const summary = payslipSummary(listed);

  let body: ReactElement;
  // The order of these checks matters. Loading comes first and the error second; otherwise a list
  // still empty for either reason would read 'No payslips found'.
  if (state.loading) {
    body = <Centred><CircularProgress aria-label="Loading" /></Centred>;
  } else if (state.error !== null) {
    body = (
      <Centred>
        <ErrorOutline sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography variant="h6" component="p">Error loading payslips</Typography>
        <Typography color="text.secondary">{state.error}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void reload()}>Retry</Button>
      </Centred>
    );
  } else if (listed.length === 0) {
    // With the filter at 'ALL' an empty list means there are no payslips to show, so the hint
    // speaks of creating some; under another filter, payslips may exist and merely be hidden.
    body = (
      <Centred>
        <ReceiptLong sx={{ fontSize: 80, color: 'grey.400' }} />
        <Typography variant="h6" component="p">No payslips found</Typography>
        <Typography color="text.secondary">
          {state.filter === 'ALL' ? 'Create payslips from the Staff Payroll section' : 'Try changing the filter'}
        </Typography>
      </Centred>
    );
  } else {
    // The band is passed in as an element and drawn as the first row, so it scrolls away with the
    // cards.
    body = (
      <PayslipCards
        payslips={listed}
        onOpen={(p) => void open(p)}
        onRefresh={reload}
        band={(
          <Box
            data-testid="payslip-summary"
            sx={(t) => ({
              display: 'flex', alignItems: 'center', p: 2, borderRadius: 2, color: t.palette.primary.contrastText,
              background: `linear-gradient(135deg, ${t.palette.primary.main}, ${t.palette.primary.dark})`,
            })}
          >
            <SummaryItem label="Total" value={Formatters.formatCurrency(summary.total)} icon={<AccountBalanceWallet />} />
            <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255,255,255,0.4)' }} />
            <SummaryItem label="Paid" value={String(summary.paid)} icon={<CheckCircleOutline />} />
            <Divider orientation="vertical" flexItem sx={{ borderColor: 'rgba(255,255,255,0.4)' }} />
            <SummaryItem label="Pending" value={String(summary.pending)} icon={<PendingOutlined />} />
          </Box>
        )}
      />
    );
  }

  // The page is exactly as tall as the window and laid out as a column, so the card area takes the
  // rest of the height and scrolls by itself. If the page grew with its content, the scroller
  // would be as tall as the list and every row would count as visible. Bar and filter menu are
  // there in each of the four states.
  return (
    <Box component="main" data-testid="payslip-list-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Payslips</Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void reload()}><Refresh /></IconButton>
          <IconButton color="inherit" aria-label="Filter" onClick={(e) => setMenu(e.currentTarget)}><FilterList /></IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {PAYSLIP_FILTERS.map((f) => (
          <MenuItem key={f.value} onClick={() => { notifier.setFilter(f.value); setMenu(null); }}>{f.label}</MenuItem>
        ))}
      </Menu>
      {body}
    </Box>
  );
}
