/*
 * Shows the customer list with a search box, a details sheet and ways into the customer form. The
 * list comes from a shared atom that is refreshed on each visit, by hand, and when the first sync
 * reports written customers. The screen picks one body for loading, error, an empty book or the
 * cards, and the cards filter the loaded list by the query. Before opening the form it leaves a
 * visit note in the store, which the next mount reads for its search text and then clears.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import Email from '@mui/icons-material/Email';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import {
  AppBar, Avatar, Box, Button, Card, CardActionArea, CircularProgress, Drawer, Fab, IconButton, InputAdornment, Stack,
  TextField, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { customerMatches, relativeAge } from '../../../../core/services/backoffice/customer_book';
import { syncingText } from '../../../../core/services/sync/download/initial_sync_progress';
import type { Customer } from '../../../../services/database';
import { platformProvider } from '../../../providers/app/platform_provider';
import { customersListProvider, customersVisitProvider, refreshCustomersListAction } from '../../../providers/backoffice/customers_provider';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { useBackTo } from '../../../hooks/use_back_to';
import { useStillSyncing } from '../../../hooks/use_initial_sync';
import { initialSyncProgressProvider } from '../../../providers/sync/initial_sync_progress_provider';

/**
 * jotai's loadable turns the asynchronous list into an object with a state of loading, hasError or
 * hasData, so this screen draws waiting and failure itself instead of suspending. It is made once
 * at module level to keep the same atom across renders.
 */
const loadableCustomers = loadable(customersListProvider);

/** The first character of the name in upper case; "?" for an empty name. */
const initialOf = (name: string) => (name.trim() === '' ? '?' : name.trim()[0].toUpperCase());

/** The customer book: search by name, phone or e-mail; a card opens the details sheet. */
export function CustomersListScreen() {
  const customers = useAtomValue(loadableCustomers);
  const refreshSetter = useSetAtom(refreshCustomersListAction);
  const navigate = useNavigate();
  // Direct store access reads and writes the visit note without subscribing, so changing the note
  // does not render this screen again.
  const store = useStore();
  // Back from its own form the list keeps its search; any other visit starts without one.
  const [query, setQuery] = useState(() => store.get(customersVisitProvider)?.query ?? '');
  // Runs after the first render, when the search text has already been taken from the note.
  // Clearing it makes the note count for one return only; a later visit by another way finds null
  // and starts with an empty search.
  useEffect(() => { store.set(customersVisitProvider, null); }, [store]);
  // Serves as both the open flag and the content of the sheet. It holds the customer object that
  // was tapped, so a list refresh does not change a sheet that is already open.
  const [open, setOpen] = useState<Customer | null>(null);
  const refresh = () => refreshSetter();
  // The list is read afresh on each visit (it is not kept while no screen shows it).
  useEffect(() => { refreshSetter(); }, [refreshSetter]);
  // The sign-in's first download: the customers show as soon as they are written.
  const progress = useAtomValue(initialSyncProgressProvider);
  // Affects only the heading of the empty list: a syncing text while customers may still arrive,
  // "No Customers Yet" otherwise.
  const customersComing = useStillSyncing('customers');
  // The value returned by onWritten becomes the effect's cleanup. Writes that do not include
  // customers cause no refresh.
  useEffect(() => progress.onWritten((written) => {
    if (written.includes('customers')) refreshSetter();
  }), [progress, refreshSetter]);

  // The note is written before navigating, while the query is still at hand. Searching 'ama' and
  // tapping edit stores { formOpen: true, query: 'ama' }, and the box starts with 'ama' on return.
  // Without a customer the navigation state is null, which puts the form in add mode. Click
  // handlers must wrap this call, since passing it directly would hand the click event over as the
  // customer.
  const openForm = (customer?: Customer) => {
    store.set(customersVisitProvider, { formOpen: true, query });
    void navigate('/customer-form', { state: customer ? { customer } : null });
  };
  const back = useBackTo('/dashboard');

  let body: ReactElement;
  // The order matters: data exists only once loading and failure are ruled out.
  if (customers.state === 'loading') {
    body = <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}><CircularProgress aria-label="Loading" /></Box>;
  } else if (customers.state === 'hasError') {
    body = (
      <Stack spacing={1.5} sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}>
        <ErrorOutline color="error" sx={{ fontSize: 64 }} />
        <Typography>{String(customers.error)}</Typography>
        <Button variant="contained" onClick={refresh}>Retry</Button>
      </Stack>
    );
  } else if (customers.data.length === 0) {
    // This branch means the whole book is empty. A search without matches is handled in
    // CustomerCards, so the offer to add a first customer does not appear for a mere mistyped
    // query.
    body = (
      <Stack spacing={1.5} sx={{ alignItems: 'center', p: 4, textAlign: 'center', mt: 4 }}>
        <People sx={{ fontSize: 72, color: 'grey.400' }} />
        <Typography variant="h6" component="p">{customersComing ? syncingText('customers') : 'No Customers Yet'}</Typography>
        <Typography color="text.secondary">Start adding customers to build your database</Typography>
        <Button variant="contained" startIcon={<PersonAdd />} onClick={() => openForm()}>Add Your First Customer</Button>
      </Stack>
    );
  } else {
    // The setter and openForm can be passed as they are, because CustomerCards calls both with a
    // customer.
    body = <CustomerCards customers={customers.data} query={query} onOpen={setOpen} onEdit={openForm} onRefresh={refresh} />;
  }

  // The query is lowercased as it is typed, so 'AMA' appears as 'ama' in the box and reaches
  // customerMatches in that form. Editing from the sheet closes it first; openForm(open) still
  // gets the customer, because open is this render's constant and setOpen(null) takes effect with
  // the next render.
  return (
    <Box component="main" data-testid="customers-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Customers</Typography>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={refresh}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <TextField fullWidth size="small" placeholder="Search customers..." value={query}
          onChange={(e) => setQuery(e.target.value.toLowerCase())}
          slotProps={{
            htmlInput: { 'aria-label': 'Search customers' },
            input: {
              startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
              endAdornment: query !== '' ? (
                <InputAdornment position="end"><IconButton aria-label="Clear search" onClick={() => setQuery('')}><Clear /></IconButton></InputAdornment>
              ) : undefined,
            },
          }} />
      </Box>
      {body}
      <Fab variant="extended" color="primary" onClick={() => openForm()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <PersonAdd sx={{ mr: 1 }} />Add Customer
      </Fab>
      {open && <CustomerDetailsSheet customer={open} onClose={() => setOpen(null)} onEdit={() => { setOpen(null); openForm(open); }} />}
    </Box>
  );
}

/**
 * Filters and draws the cards. It gets the full list and the query, and reports taps upwards
 * without holding state of its own.
 */
function CustomerCards({ customers, query, onOpen, onEdit, onRefresh }: {
  customers: readonly Customer[];
  query: string;
  onOpen: (c: Customer) => void;
  onEdit: (c: Customer) => void;
  onRefresh: () => void;
}) {
  // Recomputed only when the list or the query changes, so opening the sheet does not filter the
  // whole book again.
  const shown = useMemo(() => customers.filter((c) => customerMatches(c, query)), [customers, query]);
  if (shown.length === 0) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}>
        <SearchOff sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography variant="h6" component="p">No Results Found</Typography>
        <Typography color="text.secondary">Try a different search term</Typography>
      </Stack>
    );
  }
  // The edit button sits beside the CardActionArea, not inside it, so tapping it does not open the
  // sheet as well. The minWidth of 0 lets the text column shrink, without which a long e-mail
  // would push the button out instead of being cut with an ellipsis. The bottom padding leaves
  // room for the floating add button. The async wrapper resolves once the refresh has been asked
  // for, not when the new list arrives.
  return (
    <PullToRefresh testId="customers-scroll" onRefresh={async () => onRefresh()}>
      <Stack spacing={1} sx={{ px: 1.5, pb: 10 }}>
        {shown.map((c) => (
          <Card key={c.id} data-testid="customer-card">
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <CardActionArea onClick={() => onOpen(c)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0 }}>
                <Avatar sx={{ bgcolor: 'primary.main', color: 'common.white', fontWeight: 700 }}>{initialOf(c.name)}</Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography data-testid="customer-name" sx={{ fontWeight: 700 }}>{c.name}</Typography>
                  <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}><Phone sx={{ fontSize: 16 }} /><Typography variant="body2">{c.phone}</Typography></Stack>
                  {c.email && (
                    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
                      <Email sx={{ fontSize: 16 }} /><Typography variant="body2" noWrap>{c.email}</Typography>
                    </Stack>
                  )}
                </Box>
              </CardActionArea>
              <IconButton aria-label={`Edit ${c.name}`} onClick={() => onEdit(c)} sx={{ mr: 1 }}><Edit /></IconButton>
            </Box>
          </Card>
        ))}
      </Stack>
    </PullToRefresh>
  );
}

/**
 * One labelled line of the sheet. It draws even an empty value, so the caller leaves out the rows
 * for a missing e-mail or address.
 */
function DetailRow({ icon, label, value }: { icon: ReactElement; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }}>
      {icon}
      <Box><Typography variant="caption" color="text.secondary">{label}</Typography><Typography>{value}</Typography></Box>
    </Stack>
  );
}

/** The sheet opens at 70% of the screen; its handle drags it between 50% and 90%. */
export const clampSheetHeight = (percent: number) => Math.min(90, Math.max(50, percent));

/**
 * Mounted only while a customer is chosen, so each opening starts again at the default height.
 */
function CustomerDetailsSheet({ customer, onClose, onEdit }: { customer: Customer; onClose: () => void; onEdit: () => void }) {
  const platform = useAtomValue(platformProvider);
  const [height, setHeight] = useState(70);
  // Pointer position and sheet height at the start of a drag, null when none is running. A ref is
  // enough, because nothing drawn depends on it.
  const drag = useRef<{ y: number; height: number } | null>(null);
  const onMove = (e: PointerEvent<HTMLElement>) => {
    // Moves also arrive when a mouse merely hovers over the handle; without a press they must not
    // resize the sheet.
    if (!drag.current) return;
    // Screen y grows downwards, so dragging up gives a positive share of the window height. In a
    // window 800 pixels high, moving from y 240 to y 160 gives 80 / 800 * 100 = 10, and a sheet of
    // 70 becomes 80.
    const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
    // Adds to the height at the start of the drag, not to the current one, so the moves do not add
    // up twice. From 70, a move of 25 gives 95 and is held at 90.
    setHeight(clampSheetHeight(drag.current.height + moved));
  };
  // Capturing the pointer keeps moves coming to the thin handle after the finger has left it, and
  // touchAction 'none' stops the browser from taking the gesture as a scroll. The handle lies
  // outside the scrolling box, so it stays in reach when the details are long. The age in the
  // "Added" row is worked out from the platform clock at each render.
  return (
    <Drawer anchor="bottom" open onClose={onClose}
      slotProps={{ paper: { 'data-testid': 'customer-details', sx: { height: `${height}dvh`, borderTopLeftRadius: 16, borderTopRightRadius: 16 } } as object }}>
      <Box
        aria-hidden
        onPointerDown={(e) => { drag.current = { y: e.clientY, height }; e.currentTarget.setPointerCapture(e.pointerId); }}
        onPointerMove={onMove}
        onPointerUp={() => { drag.current = null; }}
        sx={{ py: 1, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ px: 2, pb: 2, overflowY: 'auto' }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
          <Avatar sx={{ width: 56, height: 56, bgcolor: 'primary.main', color: 'common.white', fontSize: '1.5rem', fontWeight: 700 }}>{initialOf(customer.name)}</Avatar>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>{customer.name}</Typography>
            <Typography color="text.secondary">Customer Details</Typography>
          </Box>
          <IconButton aria-label="Close" onClick={onClose}><Close /></IconButton>
        </Stack>
        <DetailRow icon={<Phone />} label="Phone" value={customer.phone} />
        {customer.email && <DetailRow icon={<Email />} label="Email" value={customer.email} />}
        {customer.address && <DetailRow icon={<LocationOn />} label="Address" value={customer.address} />}
        <DetailRow icon={<Schedule />} label="Added" value={relativeAge(customer.createdAt, platform.clock.now())} />
        <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
          <Button variant="outlined" fullWidth startIcon={<Edit />} onClick={onEdit}>Edit</Button>
          <Button variant="contained" fullWidth startIcon={<ReceiptLong />} onClick={onClose}>History</Button>
        </Stack>
      </Box>
    </Drawer>
  );
}
