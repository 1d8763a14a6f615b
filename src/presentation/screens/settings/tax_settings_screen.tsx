/*
 * Lets the user edit the price mode and the four levies on a local draft and saves them together
 * through the settings holder. The draft is filled once the holder reports ready, and a spinner
 * stands in for the form until then. Rates live twice, as the typed text in the field and as the
 * last valid number, and the total and the example are computed from the numbers on each render.
 * Saving hands the whole draft to the holder. Success announces itself and leaves the page, while
 * failure keeps the user here with the reason.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Calculate from '@mui/icons-material/Calculate';
import Check from '@mui/icons-material/Check';
import Save from '@mui/icons-material/Save';
import {
  AppBar, Box, Button, Card, CardContent, Chip, CircularProgress, Divider, FormControlLabel, IconButton, InputAdornment, Radio,
  RadioGroup, Stack, Switch, TextField, Toolbar, Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { enabledTotalRate, TaxSettingsModel, type TaxSettingsFields } from '../../../data/models/tax_settings_model';
import { useShowMessage } from '../../hooks/use_show_message';
import { taxSettingsProvider } from '../../providers/settings/tax_settings_provider';
import { useSnack } from '../backoffice/backoffice_snack';
import { keepRateText, rateText, taxExample } from './tax_settings_example';
import { useBackTo } from '../../hooks/use_back_to';

/**
 * Names the levy in the text state and in React keys. The matching settings fields are spelled
 * differently, so they come from the table below.
 */
type Levy = 'VAT' | 'NHIL' | 'GETFund' | 'COVIDLevy';
/**
 * One row drives everything the screen does for a levy: its switch, its rate field, its initial
 * text and the value it changes. flag must name a boolean field and rate a numeric one. The types
 * allow either kind in both places, and the casts further down rely on the rows being right.
 */
const LEVIES: { key: Levy; title: string; switchLabel: string; subtitle: string; field: string; flag: keyof TaxSettingsFields; rate: keyof TaxSettingsFields }[] = [
  { key: 'VAT', title: 'Value Added Tax (VAT)', switchLabel: 'Enable VAT', subtitle: 'Standard rate for goods and services', field: 'VAT Rate (%)', flag: 'enableVAT', rate: 'vatRate' },
  { key: 'NHIL', title: 'National Health Insurance Levy (NHIL)', switchLabel: 'Enable NHIL', subtitle: 'Health insurance contribution', field: 'NHIL Rate (%)', flag: 'enableNHIL', rate: 'nhilRate' },
  { key: 'GETFund', title: 'Ghana Education Trust Fund (GETFund)', switchLabel: 'Enable GETFund', subtitle: 'Education fund contribution', field: 'GETFund Rate (%)', flag: 'enableGETFund', rate: 'getfundRate' },
  { key: 'COVIDLevy', title: 'COVID-19 Health Recovery Levy', switchLabel: 'Enable COVID Levy', subtitle: 'Pandemic recovery contribution', field: 'COVID Levy Rate (%)', flag: 'enableCOVIDLevy', rate: 'covidLevyRate' },
];

/**
 * The same fields as the settings, with readonly removed, for use as the editable draft.
 */
type Values = { -readonly [K in keyof TaxSettingsFields]: TaxSettingsFields[K] };

/** How the till taxes: the price mode and the four levies, with a worked example. */
export function TaxSettingsScreen() {
  // The holder outlives the screen and owns the saved settings. The screen reads its state only to
  // fill the draft, so edits stay private until save.
  const holder = useAtomValue(taxSettingsProvider);
  const showSnack = useSnack();
  const announce = useShowMessage();
  // A copy taken once the holder holds the current business's settings: a backend read
  // finishing later is not shown here, and nothing can be saved before the copy is there.
  const [values, setValues] = useState<Values>(() => ({ ...holder.state.toJson() }) as Values);
  // The typed text is kept apart from the number because the two differ while typing. '12.' must
  // stay in the field although its number is 12, and an emptied field has no number at all.
  const [texts, setTexts] = useState<Record<Levy, string>>(() => Object.fromEntries(
    LEVIES.map((l) => [l.key, rateText(holder.state[l.rate] as number)])) as Record<Levy, string>);
  // False until the draft has been filled from the holder. It disables the save icon in the app
  // bar and keeps the form, with its own save button, off the page.
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards the steps that follow an await, when the user may already have left the screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup sets it to false. When React runs the effect a
    // second time, as Strict Mode does in development, the flag would otherwise stay false and the
    // form would never appear.
    mounted.current = true;
    void holder.ready().then(() => {
      if (!mounted.current) return;
      // Numbers and texts are replaced together, before ready turns true, so the form never shows
      // fields that disagree with the total.
      setValues({ ...holder.state.toJson() } as Values);
      setTexts(Object.fromEntries(LEVIES.map((l) => [l.key, rateText(holder.state[l.rate] as number)])) as Record<Levy, string>);
      setReady(true);
    });
    return () => { mounted.current = false; };
  }, [holder]);

  // Worked out from the draft and not from the holder, so the total and the example follow each
  // edit before anything is saved.
  const total = enabledTotalRate(values);
  const example = taxExample(values);
  // Shared by the back arrow and by a successful save, with '/admin' as the place to go when there
  // is no page to return to.
  const close = useBackTo('/admin');

  // The field takes the trimmed text at once, while the number changes only when there is one to
  // read. Typing '12.345' leaves '12.34' in the field and 12.34 in the draft. Clearing the field
  // leaves '' there and keeps the earlier rate in the draft, so the total does not drop to zero
  // halfway through an edit.
  const typeRate = (l: (typeof LEVIES)[number], text: string) => {
    const kept = keepRateText(text);
    setTexts((t) => ({ ...t, [l.key]: kept }));
    const n = Number.parseFloat(kept);
    if (kept !== '' && Number.isFinite(n)) setValues((v) => ({ ...v, [l.rate]: n }));
  };

  const save = async () => {
    // Disables both save controls, so a second tap cannot start another save while this one is
    // running.
    setSaving(true);
    const ok = await holder.saveSettings(new TaxSettingsModel(values));
    // If the user went back while the save was running, nothing more happens here: a late message
    // or a second step back would act on another page.
    if (!mounted.current) return;
    setSaving(false);
    if (ok) {
      announce({ text: 'Tax settings saved successfully', tone: 'success' });
      close();
    } else {
      // A refusal says why; the holder has read the backend's settings again.
      const refusal = holder.takeRefusal();
      // With a refusal the draft is replaced by the holder's state, so the form shows what is in
      // force. Without one the edits are left as typed, and the user can try again.
      if (refusal !== null) {
        setValues({ ...holder.state.toJson() } as Values);
        setTexts(Object.fromEntries(LEVIES.map((l) => [l.key, rateText(holder.state[l.rate] as number)])) as Record<Levy, string>);
      }
      // A failure with no stated reason gets the general text.
      showSnack(refusal ?? 'Failed to save tax settings', 'error');
    }
  };

  return (
    <Box component="main" data-testid="tax-settings-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Tax Settings</Typography>
          <IconButton color="inherit" aria-label="Save" disabled={saving || !ready} onClick={() => void save()}>
            {saving ? <CircularProgress size={20} color="inherit" /> : <Check />}
          </IconButton>
        </Toolbar>
      </AppBar>
      {!ready ? (
        <Box data-testid="tax-settings-loading" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>
      ) : (
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card>
          <CardContent sx={{ textAlign: 'center' }}>
            <Typography color="text.secondary">Total Tax Rate</Typography>
            <Typography data-testid="total-tax-rate" variant="h4" sx={{ fontWeight: 700 }}>{total.toFixed(2)}%</Typography>
          </CardContent>
        </Card>
        <Card variant="outlined" sx={{ borderColor: values.taxInclusive ? 'success.main' : 'primary.main', borderWidth: 2 }}>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Calculate /><Typography sx={{ fontWeight: 700 }}>Price Tax Mode</Typography>
            </Stack>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>Choose how product prices relate to taxes</Typography>
            <RadioGroup value={values.taxInclusive ? 'inclusive' : 'exclusive'}
              onChange={(e) => setValues((v) => ({ ...v, taxInclusive: e.target.value === 'inclusive' }))}>
              <ModeChoice value="exclusive" title="Tax Exclusive" text="Product prices do NOT include tax. Tax is added on top at checkout." tag="Price + Tax" />
              <ModeChoice value="inclusive" title="Tax Inclusive" text="Product prices already include tax. Tax is extracted from the price." tag="Price = Net + Tax" />
            </RadioGroup>
            <Box data-testid="tax-example" sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5, mt: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>{example.heading}</Typography>
              {example.lines.map((l) => <Typography key={l} variant="body2">{l}</Typography>)}
              <Typography variant="body2" sx={{ fontWeight: 700 }}>{example.pays}</Typography>
            </Box>
          </CardContent>
        </Card>
        <Divider>Tax Types</Divider>
        {LEVIES.map((l) => (
          <Box key={l.key} component="section" aria-label={l.title}>
            <Typography sx={{ fontWeight: 700 }}>{l.title}</Typography>
            <FormControlLabel
              control={<Switch checked={values[l.flag] as boolean} onChange={(e) => setValues((v) => ({ ...v, [l.flag]: e.target.checked }))} />}
              label={<Box><Typography>{l.switchLabel}</Typography><Typography variant="body2" color="text.secondary">{l.subtitle}</Typography></Box>}
            />
            {(values[l.flag] as boolean) && (
              <TextField fullWidth size="small" label={l.field} value={texts[l.key]} onChange={(e) => typeRate(l, e.target.value)} sx={{ mt: 1.5 }}
                slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }} />
            )}
          </Box>
        ))}
        <Button variant="contained" size="large" fullWidth disabled={saving} onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} /> : <Save />}>
          {saving ? 'Saving...' : 'Save Tax Settings'}
        </Button>
      </Stack>
      )}
    </Box>
  );
}

/**
 * One radio with its explanation, for use inside the RadioGroup above, which decides from value
 * whether it is checked. The group's handler tests only for 'inclusive', so any other value passed
 * here would be taken as exclusive.
 */
function ModeChoice({ value, title, text, tag }: { value: string; title: string; text: string; tag: string }) {
  return (
    <FormControlLabel value={value} control={<Radio />} sx={{ alignItems: 'flex-start', my: 0.5 }}
      label={(
        <Box sx={{ pt: 0.75 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">{text}</Typography>
          <Chip size="small" label={tag} sx={{ mt: 0.5 }} />
        </Box>
      )} />
  );
}
