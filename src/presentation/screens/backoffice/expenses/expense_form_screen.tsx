/*
 * Draws the form that adds an expense or edits an existing one, and hands the result to the
 * expense book. The starting values come from the expense in the navigation state, or from
 * defaults when there is none. Saving checks the amount and description first, then waits for the
 * book. On success it marks the shared list visit as saved, queues a notice and goes back, so the
 * list knows to load again. On failure the form stays open with what was typed.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Cancel from '@mui/icons-material/Cancel';
import CategoryIcon from '@mui/icons-material/Category';
import Check from '@mui/icons-material/Check';
import Description from '@mui/icons-material/Description';
import Save from '@mui/icons-material/Save';
import {
  AppBar, Box, Button, CircularProgress, IconButton, InputAdornment, MenuItem, Stack, TextField, Toolbar, Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { EXPENSE_CATEGORIES } from '../../../../core/services/backoffice/expense_book';
import { amountProblemText, readAmount } from '../../../../core/utils/amount_input';
import type { Expense } from '../../../../services/database';
import { messageQueueProvider } from '../../../providers/app/message_queue_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { expenseBookProvider, expensesVisitProvider } from '../../../providers/backoffice/expenses_provider';
import { useSnack } from '../backoffice_snack';
import { DatePickDialog } from './date_dialogs';
import { useBackTo } from '../../../hooks/use_back_to';

/**
 * Anchored at the start with at least one digit required, so ".5" doesn't match at all. The point
 * may stand without decimals, which lets "12." survive while the user is still typing.
 */
const AMOUNT_PREFIX = /^\d+\.?\d{0,2}/;

/** What the amount field keeps of a typed text: the leading digits, one point, two decimals. */
export function keepAmountText(text: string): string {
  // "12.345" becomes "12.34", "1,200" becomes "1", and "abc" becomes the empty string. Running
  // this on each change means a rejected character simply doesn't appear in the field.
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/**
 * Returns the message to show under the field, or null when the amount may be saved. Empty text is
 * tested first so that it gets its own wording.
 */
export function amountError(text: string): string | null {
  if (text === '') return 'Please enter amount';
  const read = readAmount(text, 'money');
  if (read.problem !== null) return amountProblemText(read.problem, 'money', 'Please enter a valid amount');
  // Zero can be read as a number without a problem, so it needs this separate test: an expense
  // must be above zero.
  return read.value <= 0 ? 'Please enter a valid amount' : null;
}

/** "25.0" for 25, "12.5" for 12.5: the number's own text with at least one decimal. */
function amountTextOf(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** Adds an expense, or edits the one passed in the navigation state. */
export function ExpenseFormScreen() {
  const location = useLocation();
  // A null here means the form is adding. The same value picks the title, the success text and the
  // Cancel button, and goes to the book as the second argument of save.
  const editing = (location.state as { expense?: Expense } | null)?.expense ?? null;
  const book = useAtomValue(expenseBookProvider);
  const platform = useAtomValue(platformProvider);
  const store = useStore();
  const showSnack = useSnack();
  // These initial values are read once, at mount. From then on the fields live in local state, and
  // the expense being edited isn't changed by typing.
  const [category, setCategory] = useState(editing?.category ?? 'General');
  const [amount, setAmount] = useState(editing ? amountTextOf(editing.amount) : '');
  const [description, setDescription] = useState(editing?.description ?? '');
  const [date, setDate] = useState<Date>(() => editing?.dateIncurred ?? platform.clock.now());
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{ amount: string | null; description: string | null }>({ amount: null, description: null });
  // Lets the end of an asynchronous save tell whether the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again in the effect, not just in the initial value, because React's StrictMode runs
    // setup, cleanup and setup in development; without this line the flag would stay false there.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  const goBack = useBackTo('/expenses');
  // Shared by Back, Cancel and a successful save. The flag has to be stored before goBack, since
  // the list reads it when it mounts.
  const close = (saved: boolean, notice?: string) => {
    const visit = store.get(expensesVisitProvider);
    // The visit is copied with formOpen still true, which is what lets the list screen pick up its
    // earlier notifier. With no open visit there is no list to tell, so nothing is stored.
    if (saved && visit?.formOpen) store.set(expensesVisitProvider, { ...visit, saved: true });
    if (notice) store.get(messageQueueProvider).show({ text: notice, tone: 'success' });
    goBack();
  };

  const save = async () => {
    // Both fields are checked before returning, so two mistakes show together. The trim serves
    // this test alone; the description is saved as typed.
    const found = { amount: amountError(amount), description: description.trim() === '' ? 'Please enter a description' : null };
    setErrors(found);
    // The messages are already set by now, so a corrected field loses its error even if the other
    // one still stops the save. A save already under way also ends here.
    if (found.amount || found.description || saving) return;
    setSaving(true);
    try {
      // The amount is still text until this point. Number accepts what the field can hold, such as
      // "12." for 12.
      await book.save({ category, description, amount: Number(amount), dateIncurred: date }, editing);
      close(true, editing ? '✅ Expense updated' : '✅ Expense added');
    } catch (e) {
      showSnack(`❌ Error: ${String(e)}`, 'error');
    } finally {
      // By now a successful save has asked to go back, so the screen may be gone; after a failure
      // it is still mounted and the button must work again.
      if (mounted.current) setSaving(false);
    }
  };

  // Categories that the backend wrote can be any text: offered as they are, kept unless changed.
  const choices: string[] = (EXPENSE_CATEGORIES as readonly string[]).includes(category) ? [...EXPENSE_CATEGORIES] : [category, ...EXPENSE_CATEGORIES];

  // The check icon and the form's submit both run save, and noValidate leaves the checks to it
  // instead of the browser. The single space used as helper text keeps a line free under a field,
  // so the layout doesn't jump when an error appears.
  return (
    <Box component="main" data-testid="expense-form-screen" sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close(false)}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>{editing ? 'Edit Expense' : 'Add Expense'}</Typography>
          {!saving && <IconButton color="inherit" aria-label="Save" onClick={() => void save()}><Check /></IconButton>}
        </Toolbar>
      </AppBar>
      <Stack component="form" noValidate spacing={2} sx={{ p: 2 }} onSubmit={(e) => { e.preventDefault(); void save(); }}>
        <TextField select label="Category" value={category} onChange={(e) => setCategory(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><CategoryIcon /></InputAdornment> } }}>
          {choices.map((c) => <MenuItem key={c} value={c}>{c}</MenuItem>)}
        </TextField>
        <TextField label="Amount" placeholder="0.00" value={amount} onChange={(e) => setAmount(keepAmountText(e.target.value))}
          error={errors.amount !== null} helperText={errors.amount ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> } }} />
        <TextField label="Date" value={format(date, 'MMM dd, yyyy')} onClick={() => setPicking(true)}
          slotProps={{ htmlInput: { readOnly: true }, input: { startAdornment: <InputAdornment position="start"><CalendarToday /></InputAdornment> } }} />
        <TextField label="Description" placeholder="What was this expense for?" multiline rows={3} value={description}
          onChange={(e) => setDescription(e.target.value)} error={errors.description !== null} helperText={errors.description ?? ' '}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Description /></InputAdornment> } }} />
        <Button type="submit" variant="contained" size="large" fullWidth disabled={saving}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} /> : <Save />}>
          {saving ? 'Saving...' : 'Save Expense'}
        </Button>
        {editing && <Button startIcon={<Cancel />} onClick={() => close(false)}>Cancel</Button>}
      </Stack>
      {picking && (
        <DatePickDialog initial={date} now={platform.clock.now()} onClose={(d) => {
          setPicking(false);
          // Null means the picker was cancelled. An equal instant is skipped; a date carrying
          // 14:30 differs from the picker's 00:00, so OK on the same day still drops the time.
          if (d && d.getTime() !== date.getTime()) setDate(d);
        }} />
      )}
    </Box>
  );
}
