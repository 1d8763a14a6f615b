/*
 * Shows the expenses with their filters, total and cards, and starts loading, syncing and deleting
 * through a list notifier. The notifier owns the rows and filter values; the screen subscribes to
 * it and turns the notices its calls return into snacks. A visit record in the shared store
 * carries the notifier across a trip to the form, so filters and rows are still there on return.
 * The form marks that record when it saves, and this decides whether the list loads again. An
 * error boundary wraps the screen and replaces it if drawing fails.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import DateRange from '@mui/icons-material/DateRange';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import {
  AppBar, Avatar, Box, Button, Card, CardActionArea, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Fab,
  FormControl, IconButton, InputLabel, MenuItem, Select, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { Component, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { print } from '../../../../core/utils/app_logger';
import type { Expense } from '../../../../services/database';
import {
  EXPENSE_FILTER_CHOICES, expensesListFactoryProvider, expensesVisitProvider, type ExpenseNotice, type ExpensesListNotifier,
} from '../../../providers/backoffice/expenses_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { PullToRefresh } from '../../sales/store/pull_to_refresh';
import { useSnack } from '../backoffice_snack';
import { DateRangeDialog } from './date_dialogs';
import { categoryBadge } from './expense_categories';
import { useBackTo } from '../../../hooks/use_back_to';
import { ink, mutedInk } from '../../../theme/readable_ink';

// Money spent reads in red; the boxes are tints over the theme's own page, so they follow it.
const RED = '#EF4444';
/**
 * The boxes append 1F to these colours as an alpha byte: 31 of 255, or about 12% opacity. The
 * constants must therefore stay in six-digit hex form.
 */
const BLUE = '#2563EB';

/** The expense book: filters, the total of the rows shown, the cards; pull down to sync. */
export function ExpensesListScreen() {
  // The boundary needs its own way back, because the list's app bar is gone once drawing has
  // failed. The list is a separate component since a boundary catches errors from its children,
  // not from the component that renders it.
  const back = useBackTo('/dashboard');
  return (
    <ScreenErrorBoundary onBack={back}>
      <ExpensesList />
    </ScreenErrorBoundary>
  );
}

function ExpensesList() {
  const makeList = useAtomValue(expensesListFactoryProvider);
  const platform = useAtomValue(platformProvider);
  const store = useStore();
  const navigate = useNavigate();
  // The initialiser runs at mount, so one notifier serves the component for as long as it lives.
  // It is the earlier one when the form was open, otherwise a fresh one from the factory.
  const [list] = useState<ExpensesListNotifier>(() => {
    const visit = store.get(expensesVisitProvider);
    return visit?.formOpen ? visit.list : makeList();
  });
  // React compares snapshots by identity, so the notifier has to return the same state object
  // until something changes, and a new object when it does. Changing the object in place would not
  // redraw the screen.
  const state = useSyncExternalStore((cb) => list.subscribe(cb), () => list.state);
  const showSnack = useSnack();
  const [confirming, setConfirming] = useState<Expense | null>(null);
  const [choosingRange, setChoosingRange] = useState(false);
  const started = useRef(false);

  // Calls on the notifier may resolve to null, which means there is nothing to tell the user.
  const notify = (n: ExpenseNotice | null, ms?: number) => { if (n) showSnack(n.text, n.tone, ms); };

  // With no dependency list this effect runs after each render; the started ref limits its work to
  // the first one. Without the ref, each state change from load would start another load.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const visit = store.get(expensesVisitProvider);
    // Must be worked out before the next line replaces the record and clears formOpen.
    const returning = visit?.formOpen === true && visit.list === list;
    store.set(expensesVisitProvider, { list, formOpen: false, saved: false });
    // A fresh visit loads. Coming back from the form loads if something was saved; after a cancel
    // the kept rows are shown as they were.
    if (!returning || visit.saved) void list.load().then((n) => notify(n));
  });

  // The record is written before navigating, because this component unmounts and the next one
  // looks for the notifier there. Saved starts as false, so leaving the form without saving causes
  // no load.
  const openForm = (expense?: Expense) => {
    store.set(expensesVisitProvider, { list, formOpen: true, saved: false });
    // Passing null rather than an empty object is what puts the form into adding mode.
    void navigate('/expense-form', { state: expense ? { expense } : null });
  };
  const back = useBackTo('/dashboard');

  // The Refresh button runs load, while pulling down runs refreshFromBackend and shows its notice
  // for 2000 ms. The scroll area takes the remaining height, so the app bar and the syncing strip
  // stay in place while the cards move.
  return (
    <Box component="main" data-testid="expenses-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Expenses</Typography>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => void list.load().then((n) => notify(n))}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      {state.refreshing && (
        <Stack direction="row" spacing={1} sx={{ bgcolor: `${BLUE}1F`, px: 2, py: 1, alignItems: 'center' }}>
          <CircularProgress size={16} /><Typography variant="body2">Syncing with server...</Typography>
        </Stack>
      )}
      <PullToRefresh testId="expenses-scroll" onRefresh={async () => notify(await list.refreshFromBackend(), 2000)}>
        <Box sx={{ bgcolor: 'action.hover', p: 1.5 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <FormControl size="small" sx={{ flex: 1 }}>
              <InputLabel id="expense-category-filter" sx={{ color: mutedInk }}>Category</InputLabel>
              <Select labelId="expense-category-filter" label="Category" value={state.category}
                onChange={(e) => void list.setCategory(e.target.value).then((n) => notify(n))}>
                {EXPENSE_FILTER_CHOICES.map((c) => <MenuItem key={c} value={c}>{c}</MenuItem>)}
              </Select>
            </FormControl>
            <Tooltip title="Select Date Range">
              <IconButton aria-label="Select Date Range" onClick={() => setChoosingRange(true)}
                sx={{ bgcolor: 'primary.main', color: 'common.white', '&:hover': { bgcolor: 'primary.dark' } }}><DateRange /></IconButton>
            </Tooltip>
            {list.filtered && (
              <Tooltip title="Clear Filters">
                <IconButton aria-label="Clear Filters" onClick={() => void list.clearFilters().then((n) => notify(n))}><Clear /></IconButton>
              </Tooltip>
            )}
          </Stack>
          {state.start && state.end && (
            <Typography data-testid="expense-range" variant="caption" color="text.secondary">
              {format(state.start, 'MMM d, y')} - {format(state.end, 'MMM d, y')}
            </Typography>
          )}
        </Box>
        <Box data-testid="expense-total" sx={{ bgcolor: `${RED}1F`, p: 2 }}>
          <Typography variant="body2">Total Expenses</Typography>
          <Typography data-testid="expense-total-amount" variant="h5" sx={{ color: ink(RED), fontWeight: 700 }}>GHS {list.total.toFixed(2)}</Typography>
          <Typography data-testid="expense-count" variant="body2">{state.expenses.length} {state.expenses.length === 1 ? 'expense' : 'expenses'}</Typography>
        </Box>
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress aria-label="Loading" /></Box>
        ) : state.expenses.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', pt: '20dvh', pb: 4 }}>
            <ReceiptLong sx={{ fontSize: 72, color: 'grey.400' }} />
            <Typography variant="h6" component="p">No expenses yet</Typography>
            <Typography color="text.secondary">Tap + to add your first expense</Typography>
            <Typography color="primary">Pull down to sync from server</Typography>
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ p: 1.5, pb: 10 }}>
            {state.expenses.map((e) => (
              <ExpenseCard key={e.id} expense={e} onOpen={() => openForm(e)} onLongPress={() => setConfirming(e)} />
            ))}
          </Stack>
        )}
      </PullToRefresh>
      <Fab variant="extended" color="primary" onClick={() => openForm()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <Add sx={{ mr: 1 }} />Add Expense
      </Fab>
      {choosingRange && (
        <DateRangeDialog initial={{ start: state.start, end: state.end }} now={platform.clock.now()}
          onClose={(range) => {
            setChoosingRange(false);
            // A null range comes from Cancel, and leaves the current filter as it was.
            if (range) void list.setRange(range.start, range.end).then((n) => notify(n));
          }} />
      )}
      {confirming && (
        <Dialog open onClose={() => setConfirming(null)}>
          <DialogTitle>Delete Expense?</DialogTitle>
          <DialogContent>Delete {confirming.description}?</DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirming(null)}>Cancel</Button>
            <Button variant="contained" color="error" onClick={() => {
              const e = confirming;
              // The dialog closes at once and doesn't wait for the removal, whose outcome arrives
              // later as a snack.
              setConfirming(null);
              void list.remove(e).then((n) => notify(n));
            }}>Delete</Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}

/**
 * How long a pointer must stay down before a press counts as long instead of a tap, in
 * milliseconds.
 */
const LONG_PRESS_MS = 500;

/**
 * Tells a tap, which opens the expense, from a long press, which asks to delete it. The timer and
 * the flag are refs because changing them should not redraw the card.
 */
function ExpenseCard({ expense, onOpen, onLongPress }: { expense: Expense; onOpen: () => void; onLongPress: () => void }) {
  const [icon, color] = categoryBadge(expense.category);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the long press has been reported. The browser still sends a click when the pointer
  // is released, and this flag keeps that click from opening the form behind the delete dialog.
  const pressed = useRef(false);
  const startPress = () => {
    // Cleared as a new press starts, not when one ends, because the click that has to be ignored
    // comes after the pointer is up.
    pressed.current = false;
    timer.current = setTimeout(() => { pressed.current = true; onLongPress(); }, LONG_PRESS_MS);
  };
  // Releasing after 200 ms cancels the timer, so the click that follows counts as a tap. Leaving
  // the card or a cancelled pointer, as when scrolling takes over, also ends the wait.
  const endPress = () => { if (timer.current) clearTimeout(timer.current); timer.current = null; };
  // A context menu request counts as a long press, so a right click works without the wait. On
  // touch devices holding a finger can raise it too: clearing the timer and testing the flag keep
  // one press from being reported twice, whichever comes first.
  return (
    <Card data-testid="expense-card">
      <CardActionArea
        onClick={() => { if (!pressed.current) onOpen(); }}
        onPointerDown={startPress} onPointerUp={endPress} onPointerLeave={endPress} onPointerCancel={endPress}
        onContextMenu={(e) => { e.preventDefault(); endPress(); if (!pressed.current) { pressed.current = true; onLongPress(); } }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Avatar sx={{ bgcolor: color, color: 'common.white' }}>{icon}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="expense-description" sx={{ fontWeight: 700 }}>{expense.description}</Typography>
          <Typography variant="body2">{expense.category}</Typography>
          <Typography variant="caption" color="text.secondary">{format(expense.dateIncurred, 'MMM dd, yyyy')}</Typography>
        </Box>
        <Typography data-testid="expense-amount" sx={{ fontWeight: 700, color: ink(RED) }}>GHS {expense.amount.toFixed(2)}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Null stands for "nothing failed", and render tests for exactly that value.
 */
interface BoundaryState { error: unknown }

/** A screen that fails to draw shows what went wrong and a way back, not a blank page. */
class ScreenErrorBoundary extends Component<{ onBack: () => void; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  /**
   * React calls this while rendering, so it does no more than turn the error into state; the
   * logging waits for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  /**
   * Errors from event handlers and rejected promises don't reach a boundary, so a failed load or
   * removal isn't logged here. Anything can be thrown, hence String for the message and a stack
   * only for real Error objects.
   */
  override componentDidCatch(error: unknown): void {
    print(`❌ Error building expenses screen: ${String(error)}`);
    print(`Stack trace: ${error instanceof Error ? error.stack : ''}`);
  }

  override render(): ReactNode {
    // Nothing sets the error back to null, so the error panel stays until the user leaves the
    // screen.
    if (this.state.error === null) return this.props.children;
    return (
      <Box component="main" sx={{ minHeight: '100dvh' }}>
        <AppBar position="static"><Toolbar><Typography variant="appBarTitle" component="h1">Expenses</Typography></Toolbar></AppBar>
        <Stack spacing={1.5} sx={{ alignItems: 'center', p: 3, textAlign: 'center', mt: 6 }}>
          <ErrorOutline color="error" sx={{ fontSize: 72 }} />
          <Typography variant="h6" component="p">Error Loading Screen</Typography>
          <Typography color="error">Error: {String(this.state.error)}</Typography>
          <Button variant="contained" onClick={this.props.onBack}>Go Back</Button>
        </Stack>
      </Box>
    );
  }
}
