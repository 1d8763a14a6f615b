/*
 * Lets the user add a customer or change an existing one through a single form. Typed text lives
 * in one fields object; saving checks it, hands it to the customer book, then bumps the dashboard,
 * refreshes the customer list, announces the result and goes back. A failed save keeps the form
 * open with its text and shows the error. Since the save is asynchronous, a mounted flag guards
 * what happens after it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Email from '@mui/icons-material/Email';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Save from '@mui/icons-material/Save';
import { AppBar, Box, Button, CircularProgress, IconButton, InputAdornment, Stack, TextField, Toolbar, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import type { Customer } from '../../../../services/database';
import { useShowMessage } from '../../../hooks/use_show_message';
import { customerBookProvider, refreshCustomersListAction } from '../../../providers/backoffice/customers_provider';
import { dashboardRefreshProvider } from '../../../providers/dashboard/dashboard_refresh_provider';
import { useSnack } from '../backoffice_snack';
import { useBackTo } from '../../../hooks/use_back_to';

interface Fields {
  name: string;
  email: string;
  phone: string;
  address: string;
}

/**
 * Null means the field is fine. The name must hold more than spaces, and a blank e-mail is
 * allowed. Otherwise the e-mail test asks just for an "@": 'ama.example' fails, 'ama@example'
 * passes.
 */
export function customerFormErrors(f: Fields): { name: string | null; email: string | null } {
  return {
    name: f.name.trim() === '' ? 'Required' : null,
    email: f.email.trim() !== '' && !f.email.includes('@') ? 'Enter a valid email' : null,
  };
}

/**
 * Returns slotProps with just the input key, so a field can spread it and add htmlInput beside it
 * without overwriting the icon.
 */
const adorn = (icon: ReactElement) => ({ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } });

/** Adds a customer, or edits the one passed in the navigation state. */
export function CustomerFormScreen() {
  const location = useLocation();
  // Null selects add mode. It decides the titles and messages as well as what book.save receives.
  const editing = (location.state as { customer?: Customer } | null)?.customer ?? null;
  const book = useAtomValue(customerBookProvider);
  const bumpDashboard = useSetAtom(dashboardRefreshProvider);
  const refreshList = useSetAtom(refreshCustomersListAction);
  const announce = useShowMessage();
  const showSnack = useSnack();
  const [fields, setFields] = useState<Fields>({
    name: editing?.name ?? '', email: editing?.email ?? '', phone: editing?.phone ?? '', address: editing?.address ?? '',
  });
  const [errors, setErrors] = useState<{ name: string | null; email: string | null }>({ name: null, email: null });
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // The flag is set in the effect body too, because React's Strict Mode runs the cleanup and then
  // the effect again in development; the initial true alone would then stay false.
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  const close = useBackTo('/customers');
  const field = (key: keyof Fields) => ({
    value: fields[key],
    // Builds on the latest fields rather than those of this render, so two changes in quick
    // succession do not undo each other.
    onChange: (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value })),
  });

  // Reached from both the tick in the app bar and the form's submit, so the checks and the busy
  // test sit here and not in the buttons.
  const save = async () => {
    const found = customerFormErrors(fields);
    setErrors(found);
    if (found.name || found.email || saving) return;
    setSaving(true);
    try {
      // The fields go in as typed. The checks trim for their own test only, so ' Ama ' is passed
      // on with its spaces.
      await book.save(fields, editing);
      // Once the user has left, the steps below are skipped; close() could otherwise navigate away
      // from the screen they went to.
      if (!mounted.current) return;
      bumpDashboard((n) => n + 1);
      refreshList();
      announce({ text: editing ? 'Customer updated successfully' : 'Customer added successfully', tone: 'success' });
      close();
    } catch (e) {
      // Saving is switched off on failure only, which allows another try. After success it stays
      // on until the screen closes, so the same form cannot be submitted twice.
      if (mounted.current) {
        setSaving(false);
        showSnack(`Error: ${String(e)}`, 'error');
      }
    }
  };

  // noValidate turns off the browser's own e-mail check, leaving the messages to
  // customerFormErrors. The single space as helper text keeps the line's height, so the form does
  // not jump when an error appears.
  return (
    <Box component="main" data-testid="customer-form-screen" sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>{editing ? 'Edit Customer' : 'Add Customer'}</Typography>
          {saving
            ? <CircularProgress size={20} sx={{ color: 'common.white', mx: 1.5 }} />
            : <IconButton color="inherit" aria-label="Save" onClick={() => void save()}><Check /></IconButton>}
        </Toolbar>
      </AppBar>
      <Stack component="form" noValidate spacing={2} sx={{ p: 2 }} onSubmit={(e) => { e.preventDefault(); void save(); }}>
        <TextField label="Customer Name *" placeholder="Kwame Mensah" {...field('name')} error={errors.name !== null} helperText={errors.name ?? ' '}
          slotProps={{ ...adorn(<Person />), htmlInput: { autoCapitalize: 'words' } }} />
        <TextField label="Email" placeholder="kwame@example.com" type="email" {...field('email')} error={errors.email !== null} helperText={errors.email ?? ' '}
          slotProps={{ ...adorn(<Email />), htmlInput: { inputMode: 'email' } }} />
        <TextField label="Phone Number" placeholder="+233 XX XXX XXXX" type="tel" {...field('phone')}
          slotProps={{ ...adorn(<Phone />), htmlInput: { inputMode: 'tel' } }} />
        <TextField label="Address" placeholder="Street, City, Region" multiline maxRows={2} {...field('address')} slotProps={adorn(<LocationOn />)} />
        <Button type="submit" variant="contained" size="large" fullWidth disabled={saving}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} /> : <Save />}>
          {editing ? 'Update Customer' : 'Add Customer'}
        </Button>
      </Stack>
    </Box>
  );
}
