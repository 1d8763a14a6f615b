/*
 * Edits the receipt settings on a form that is a copy of the stored ones. The copy is filled from
 * the settings holder when the screen opens, and a second reference to the loaded values is kept
 * so that saving can tell which fields were edited. A save lays those edits over the holder's
 * present state, stores the result through the holder and then sends it to the backend when the
 * business has a code. The preview takes the unsaved form values and draws a sample receipt from
 * them, storing nothing.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Print from '@mui/icons-material/Print';
import Save from '@mui/icons-material/Save';
import Tag from '@mui/icons-material/Tag';
import Visibility from '@mui/icons-material/Visibility';
import {
  AppBar, Box, Button, CircularProgress, FormControlLabel, IconButton, InputAdornment, MenuItem, Stack, Switch, TextField, Toolbar, Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState } from 'react';

import { ApiConfig } from '../../../core/config/api_config';
import { print } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel, type ReceiptSettingsFields } from '../../../data/models/receipt_settings_model';
import { apiServiceProvider } from '../../providers/app/api_service_provider';
import { useShowMessage } from '../../hooks/use_show_message';
import { platformProvider } from '../../providers/app/platform_provider';
import { currentBusinessProvider } from '../../providers/session/current_business_provider';
import { receiptSettingsProvider } from '../../providers/settings/receipt_settings_provider';
import { taxSettingsProvider } from '../../providers/settings/tax_settings_provider';
import { useSnack } from '../backoffice/backoffice_snack';
import { ReceiptPreviewDialog } from '../sales/receipts/receipt_preview_dialog';
import type { ReceiptPreviewValues } from '../sales/receipts/receipt_preview_content';
import { receiptSettingsPatchBody, sampleReceipt } from './receipt_settings_sample';
import { useBackTo } from '../../hooks/use_back_to';

/**
 * Pairs of stored value and label. The first part is what is saved and sent, so only the label can
 * be reworded freely; a renamed value would leave older settings outside the list, where
 * `withStored` offers them under their raw name.
 */
const FORMATS: [string, string][] = [['detailed', 'Detailed'], ['simple', 'Simple'], ['compact', 'Compact']];
const PAPER_SIZES: [string, string][] = [['A4', 'A4 (Standard)'], ['80mm', '80mm (Thermal)'], ['58mm', '58mm (Thermal)']];

/**
 * The on/off fields of the settings. Narrowing the key to these lets `values[flag]` be used as a
 * switch's checked state and lets `set` take a boolean.
 */
type Flag = 'showLogo' | 'showBusinessName' | 'showBusinessAddress' | 'showBusinessPhone' | 'showBusinessEmail'
  | 'showItemDetails' | 'showTaxBreakdown' | 'showBarcode' | 'showQRCode';
/**
 * Field, label and optional explanation, drawn in this order. The field name is also the React
 * key.
 */
const BUSINESS_FLAGS: [Flag, string, string?][] = [
  ['showLogo', 'Show Logo', 'Display business logo on receipt'],
  ['showBusinessName', 'Show Business Name'],
  ['showBusinessAddress', 'Show Business Address'],
  ['showBusinessPhone', 'Show Business Phone'],
  ['showBusinessEmail', 'Show Business Email'],
];
/**
 * Together with BUSINESS_FLAGS this covers each Flag once. The compiler does not check that: a
 * name added to the union gets no switch until it is put in one of the two lists.
 */
const CONTENT_FLAGS: [Flag, string, string?][] = [
  ['showItemDetails', 'Show Item Details', 'Display quantity, price, and subtotal'],
  ['showTaxBreakdown', 'Show Tax Breakdown', 'Display VAT, NHIL, GETFund separately'],
  ['showBarcode', 'Show Barcode', 'Display receipt number as barcode'],
  ['showQRCode', 'Show QR Code', 'Display QR code for digital receipt'],
];

type Values = { -readonly [K in keyof ReceiptSettingsFields]: ReceiptSettingsFields[K] };
/**
 * Turns a pending or failed business into a state that can be tested, so the form can be used
 * without it and the screen neither suspends nor throws on its account.
 */
const loadableBusiness = loadable(currentBusinessProvider);

/** A drop-down's choices; a stored value outside them is offered as it is and kept unless changed. */
const withStored = (choices: [string, string][], value: string): [string, string][] =>
  choices.some(([v]) => v === value) ? choices : [[value, value], ...choices];

/** The receipt format, numbering, show flags and texts, with a sample receipt of the values on the form. */
export function ReceiptSettingsScreen() {
  const holder = useAtomValue(receiptSettingsProvider);
  const tax = useAtomValue(taxSettingsProvider);
  const api = useAtomValue(apiServiceProvider);
  const platform = useAtomValue(platformProvider);
  const business = useAtomValue(loadableBusiness);
  const announce = useShowMessage();
  const showSnack = useSnack();
  // Filled once, from the settings the receipts use (the current business's, once loaded);
  // later loads are not followed while the screen is open. `loadedValues` is what the form
  // was filled with, so a save changes only the fields the user edited.
  const [loadedValues, setLoadedValues] = useState<Values | null>(null);
  // Starting values so that the state is never null. They are not shown, as the form waits for
  // `loadedValues`, and the load below replaces them.
  const [values, setValues] = useState<Values>(() => ({ ...holder.state.toJson() }));
  const [prefixError, setPrefixError] = useState<string | null>(null);
  const [preview, setPreview] = useState<ReceiptPreviewValues | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again in development; without this line the flag would stay false.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  useEffect(() => {
    void holder.current().then((model) => {
      if (!mounted.current) return;
      // One object serves as both snapshot and form values. That works because `set` makes a new
      // object for each change and never writes into the old one.
      const loaded = { ...model.toJson() };
      setLoadedValues(loaded);
      setValues(loaded);
    });
  }, [holder]);

  // Null while the business is loading, after a failure, or when there is none. The preview then
  // refuses, whereas a save still stores the settings and leaves out the request to the backend.
  const current = business.state === 'hasData' ? business.data : null;
  const close = useBackTo('/settings');
  // Works from the latest state rather than the rendered one, so two changes made before a render
  // both last. The type parameter ties the value's type to the field.
  const set = <K extends keyof Values>(key: K, value: Values[K]) => setValues((v) => ({ ...v, [key]: value }));

  const showPreview = () => {
    if (!current) {
      showSnack('Business information not available', 'error');
      return;
    }
    // A snapshot taken at the click, blank prefix included, since only `save` checks that. With
    // all levies off, the sample's total is 175, the amount paid is 175 + 5 = 180 and the change
    // is 5.
    setPreview(sampleReceipt(current, new ReceiptSettingsModel(values), tax.state, platform.clock.now()));
  };

  const save = async () => {
    // Trimming serves the test only: "  " is refused, while " RCP" passes and is handed on with
    // its space.
    if (values.receiptPrefix.trim() === '') {
      setPrefixError('Required');
      return;
    }
    setPrefixError(null);
    // The edited fields over the settings as they stand now: nothing the user did not touch is replaced.
    const base = loadedValues ?? values;
    // If 'A4' was loaded and the user picks '80mm', only `paperSize` lands here, and a footer
    // changed elsewhere in the meantime survives the merge below. A field put back to its loaded
    // value counts as not edited.
    const edited = Object.fromEntries(Object.entries(values).filter(([k, v]) => base[k as keyof Values] !== v));
    // The edits are spread last so that they win over the holder's present values.
    const model = new ReceiptSettingsModel({ ...holder.state.toJson(), ...edited });
    const saved = await holder.updateSettings(model);
    if (current && current.businessCode !== '') {
      try {
        print('🔄 Syncing receipt settings to backend...');
        // Sends the whole merged model, not just the edited fields, so the backend receives the
        // same values as the holder.
        await api.patch(ApiConfig.receiptSettings(current.businessCode), receiptSettingsPatchBody(model));
        print('✅ Receipt settings synced to backend');
      } catch (e) {
        // A failed request is only logged; which message the user gets depends on `saved` alone.
        print(`⚠️ Backend sync failed (saved locally): ${String(e)}`);
      }
    }
    // The user may have left during the awaits. Going on would navigate away from whatever screen
    // is open by then.
    if (!mounted.current) return;
    if (saved) {
      announce({ text: 'Receipt settings saved successfully', tone: 'success' });
      close();
    } else {
      // The holder's own reason comes first, and the general text stands in when there is none.
      showSnack(holder.takeRefusal() ?? 'Failed to save settings', 'error');
    }
  };

  // Handed straight to `map` for both lists. With the label at the start and the space between,
  // the switches line up at the right edge.
  const flagSwitch = ([flag, label, subtitle]: [Flag, string, string?]) => (
    <FormControlLabel key={flag} sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }} labelPlacement="start"
      control={<Switch checked={values[flag]} onChange={(e) => set(flag, e.target.checked)} />}
      label={<Box><Typography>{label}</Typography>{subtitle && <Typography variant="body2" color="text.secondary">{subtitle}</Typography>}</Box>} />
  );

  // Until the settings are loaded there is a spinner and the bar's tick is disabled, so the
  // starting values cannot be saved by mistake. The tick and the form's submit both lead to
  // `save`; `noValidate` leaves the prefix check to it, and the preview button does not submit, as
  // a Material UI button has type "button" unless told otherwise.
  return (
    <Box component="main" data-testid="receipt-settings-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Receipt Settings</Typography>
          <IconButton color="inherit" aria-label="Save" disabled={loadedValues === null} onClick={() => void save()}><Check /></IconButton>
        </Toolbar>
      </AppBar>
      {loadedValues === null ? (
        <Box data-testid="receipt-settings-loading" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>
      ) : (
        <Stack component="form" noValidate spacing={2} sx={{ p: 2 }} onSubmit={(e) => { e.preventDefault(); void save(); }}>
          <Typography variant="h6" component="h2">Receipt Format</Typography>
          <TextField select label="Format Style" value={values.receiptFormat} onChange={(e) => set('receiptFormat', e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><FormatListBulleted /></InputAdornment> } }}>
            {withStored(FORMATS, values.receiptFormat).map(([v, l]) => <MenuItem key={v} value={v}>{l}</MenuItem>)}
          </TextField>
          <TextField select label="Paper Size" value={values.paperSize} onChange={(e) => set('paperSize', e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><Print /></InputAdornment> } }}>
            {withStored(PAPER_SIZES, values.paperSize).map(([v, l]) => <MenuItem key={v} value={v}>{l}</MenuItem>)}
          </TextField>
          <Typography variant="h6" component="h2">Receipt Number Format</Typography>
          <TextField label="Receipt Prefix" placeholder="e.g., RCP, INV, RCPT" value={values.receiptPrefix}
            onChange={(e) => set('receiptPrefix', e.target.value)} error={prefixError !== null}
            helperText={prefixError ?? 'Will be followed by a number (e.g., RCP-001)'}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><Tag /></InputAdornment> } }} />
          <Typography variant="h6" component="h2">Business Information</Typography>
          {BUSINESS_FLAGS.map(flagSwitch)}
          <Typography variant="h6" component="h2">Receipt Content</Typography>
          {CONTENT_FLAGS.map(flagSwitch)}
          <Typography variant="h6" component="h2">Custom Text</Typography>
          <TextField label="Header Text" placeholder="Text to show at the top" multiline maxRows={2} value={values.headerText} onChange={(e) => set('headerText', e.target.value)} />
          <TextField label="Footer Text" placeholder="Text to show at the bottom" multiline maxRows={2} value={values.footerText} onChange={(e) => set('footerText', e.target.value)} />
          <Button variant="outlined" size="large" startIcon={<Visibility />} onClick={showPreview}>Preview Receipt</Button>
          <Button type="submit" variant="contained" size="large" startIcon={<Save />}>Save Receipt Settings</Button>
        </Stack>
      )}
      {preview && (
        <ReceiptPreviewDialog open {...preview} now={() => platform.clock.now()} readLocalFile={(p) => platform.pdfImages.readLocalFile(p)}
          onClose={() => setPreview(null)} />
      )}
    </Box>
  );
}
