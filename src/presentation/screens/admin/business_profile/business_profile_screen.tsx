/*
 * Shows the current business's profile as a form whose values live in a page notifier: each field
 * renders from the notifier's state and writes back through `page.edit`, so the component holds
 * only validation errors and which dialog is open. The profile is loaded once on mount. Saving
 * validates first, awaits the notifier, shows the messages it returns and closes the page if told
 * to. Syncing the code and picking a logo also run through the notifier and report by dialog or
 * snack. These async paths check a shared mounted flag before they touch the screen again.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BusinessIcon from '@mui/icons-material/Business';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { ImageSource } from '../../../../platform/types';
import {
  BusinessProfileNotifier, CURRENCIES, LANGUAGES, validateProfile, type BusinessProfileState, type FieldErrors, type ProfileMessage,
} from '../../../providers/admin/business_profile_notifier';
import { useDeviceImage } from '../../../hooks/use_device_image';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { useSnack } from '../../catalogue/catalogue_snack';
import { useClosePage } from '../../catalogue/use_close_page';
import { AdminPageBar } from '../admin_page_bar';

/**
 * Content of the one result dialog. `done` is run when the dialog is dismissed; only the debug
 * kind sets it, to let a waiting caller continue.
 */
type Shown = { kind: 'success' | 'error' | 'debug'; title: string; text: string; done?: () => void };

/**
 * Shows one of three things: an add-photo icon when there is no logo, the image once a URL for it
 * is at hand, and a building icon in between, which also covers a device path that isn't ready.
 */
function Logo({ path }: { path: string | null }) {
  // The hook has to run on every render, before any early return, because React matches hooks by
  // call order. A web address is therefore passed as null instead of skipping the call.
  const device = useDeviceImage(path && !/^https?:\/\//.test(path) ? path : null);
  if (!path) return <AddAPhotoIcon sx={{ fontSize: 50, color: 'grey.600' }} />;
  const url = /^https?:\/\//.test(path) ? path : device.state === 'ready' ? device.url : null;
  if (!url) return <BusinessIcon sx={{ fontSize: 50, color: 'grey.500' }} />;
  return <Box component="img" src={url} alt="Business logo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/** "/admin/business-profile": the current business's record, its logo and its code. */
export function BusinessProfileScreen() {
  const store = useStore();
  const [state, page] = usePageNotifier<BusinessProfileState, BusinessProfileNotifier>(() => new BusinessProfileNotifier(store));
  const show = useSnack();
  const close = useClosePage('/admin');
  // A ref rather than state, so that a callback started in an earlier render still reads the
  // current value after its await.
  const mounted = useRef(true);
  // Replaced only when a save is attempted, so a message stays under its field while the user
  // types and goes at the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [choosing, setChoosing] = useState(false);
  const [dialog, setDialog] = useState<Shown | null>(null);

  // Accepts null so the notifier's results can be passed straight in: null means there is nothing
  // to say, and a message arriving after the page has gone is dropped.
  const tell = (m: ProfileMessage | null) => { if (m && mounted.current) show({ text: m.text, tone: m.tone }, m.ms); };
  // Loads once per mount. The flag is set to true here as well as at creation because React's
  // strict mode runs an effect, its cleanup and the effect again on the same ref, which would
  // otherwise stay false and silence every message.
  useEffect(() => {
    mounted.current = true;
    void page.load().then(tell);
    return () => { mounted.current = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the check button in the bar and the button under the form. The bar's button is on
  // screen during loading too, so the guard keeps a profile that hasn't arrived from being
  // validated and saved.
  const save = async () => {
    if (state.loading) return;
    const e = validateProfile(state);
    // Stored even when empty, which is what clears the marks of an earlier failed attempt. A
    // single key in the result stops the save.
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    const { messages, close: done } = await page.save();
    if (!mounted.current) return;
    for (const m of messages) tell(m);
    // Leaves time to read before the page closes: one message gives 600 ms, two or more give 1500
    // ms. The flag is checked again when the timer fires because the user may have left during the
    // delay, and closing then would act on another page.
    if (done) window.setTimeout(() => { if (mounted.current) close(); }, messages.length > 1 ? 1500 : 600);
  };

  // Needs a loaded business. The notifier receives a callback that shows the response text and
  // returns a promise settled on dismissal, so it can wait for the user before it goes on; its
  // final result then opens a success or error dialog.
  const fetchCode = async () => {
    if (!state.business) {
      setDialog({ kind: 'error', title: 'No business loaded', text: 'Please try restarting the app.' });
      return;
    }
    const result = await page.fetchCode((text) => new Promise<void>((resolve) => {
      // With the screen gone no dialog can be dismissed, so the promise is settled at once;
      // otherwise the notifier could wait on it forever.
      if (!mounted.current) return resolve();
      // Both ways of closing the dialog call `done` first and then clear the dialog. Settling a
      // promise only queues its continuation, so the clearing happens before the result dialog is
      // set and can't wipe it out.
      setDialog({ kind: 'debug', title: 'Backend Response', text, done: resolve });
    }));
    if (!mounted.current) return;
    setDialog(result.ok ? { kind: 'success', title: 'Sync Successful!', text: result.text } : { kind: 'error', title: 'Sync Failed', text: result.text });
  };

  const pick = (source: ImageSource) => {
    setChoosing(false);
    // The second argument of `then` handles a rejected pick only. A pick that resolves to null
    // passes through `tell` silently.
    page.pickLogo(source).then(tell, (e) => tell({ text: `Error picking image: ${String(e)}`, tone: 'error', ms: 4000 }));
  };

  // The message only once the code is on the clipboard: a refused or missing clipboard says nothing.
  const copyCode = async () => {
    try {
      // Browsers leave `navigator.clipboard` undefined on insecure origins. Throwing here sends
      // that case down the same quiet exit as a refused write.
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(state.business?.businessCode ?? '');
    } catch {
      return;
    }
    if (mounted.current) show({ text: 'Business code copied to clipboard', tone: 'plain' }, 2000);
  };

  // Called as a function, not rendered as a component: a component type created anew on each
  // render would make React remount the input, losing focus at every keystroke. `extra` is spread
  // last, so it can override the props before it.
  const text = (key: 'name' | 'email' | 'phone' | 'address', label: string, extra: Record<string, unknown> = {}) => (
    <TextField label={label} value={state[key]} error={!!errors[key]} helperText={errors[key]} fullWidth margin="normal"
      onChange={(e) => page.edit({ [key]: e.target.value })} {...extra} />
  );

  // While saving, the bar swaps its check button for a spinner and the lower button is disabled,
  // so neither can start a second save. A stored currency or language missing from its list is
  // shown as an empty choice, since a select needs a value among its options; the stored code
  // stays in the state until the user picks a listed one. The slider values are cast because MUI
  // types them as a number or an array, and a slider given a single value reports a single number.
  return (
    <Box data-testid="business-profile-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdminPageBar title="Business Profile">
        {!state.loading && !state.saving && (
          <Tooltip title="Sync from backend"><IconButton color="inherit" aria-label="Sync from backend" onClick={() => void fetchCode()}><SyncIcon /></IconButton></Tooltip>
        )}
        {state.saving ? <CircularProgress size={24} color="inherit" aria-label="Saving" />
          : <IconButton color="inherit" aria-label="Save" onClick={() => void save()}><CheckIcon /></IconButton>}
      </AdminPageBar>
      {state.loading ? <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label="Loading business" /></Box> : (
        <Box sx={{ p: 2, pb: 6 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>Business Information</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 2 }}>
            <Box role="button" aria-label="Business logo" tabIndex={0} onClick={() => setChoosing(true)}
              sx={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', bgcolor: 'grey.200', border: 2, borderColor: 'primary.main', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
              <Logo path={state.logoPath} />
            </Box>
            <Typography variant="body2" color="text.secondary" onClick={() => setChoosing(true)} sx={{ mt: 1, cursor: 'pointer' }}>
              {state.logoPath ? 'Tap to change logo' : 'Tap to add logo'}
            </Typography>
            {state.logoPath && <Button color="error" startIcon={<DeleteIcon />} onClick={() => page.removeLogo()}>Remove Logo</Button>}
          </Box>
          {text('name', 'Business Name *')}
          {state.business && state.business.businessCode !== '' && (
            <TextField label="Business Code" value={state.business.businessCode} fullWidth margin="normal"
              slotProps={{ input: { readOnly: true, endAdornment: <Tooltip title="Copy to clipboard"><IconButton aria-label="Copy to clipboard" onClick={() => void copyCode()}><ContentCopyIcon /></IconButton></Tooltip> } }} />
          )}
          {text('email', 'Email *', { type: 'email' })}
          {text('phone', 'Phone *', { type: 'tel' })}
          {text('address', 'Address *', { multiline: true, minRows: 2 })}
          <Typography variant="h6" sx={{ fontWeight: 700, mt: 3 }}>Regional Settings</Typography>
          <TextField select label="Currency" value={CURRENCIES.some(([c]) => c === state.currency) ? state.currency : ''} fullWidth margin="normal"
            onChange={(e) => { if (e.target.value) page.edit({ currency: e.target.value }); }}>
            {CURRENCIES.map(([code, name]) => <MenuItem key={code} value={code}>{name}</MenuItem>)}
          </TextField>
          <TextField select label="Language" value={LANGUAGES.some(([c]) => c === state.language) ? state.language : ''} fullWidth margin="normal"
            onChange={(e) => { if (e.target.value) page.edit({ language: e.target.value }); }}>
            {LANGUAGES.map(([code, name]) => <MenuItem key={code} value={code}>{name}</MenuItem>)}
          </TextField>
          <Typography variant="h6" sx={{ fontWeight: 700, mt: 3 }}>Inventory Alerts</Typography>
          <Typography sx={{ mt: 1 }}>Low Stock Threshold</Typography>
          <Typography variant="body2" color="text.secondary">{state.lowStockThreshold} units</Typography>
          <Slider aria-label="Low Stock Threshold" min={1} max={50} step={1} valueLabelDisplay="auto" value={state.lowStockThreshold}
            onChange={(_e, v) => page.edit({ lowStockThreshold: Math.trunc(v as number) })} />
          <Typography sx={{ mt: 1 }}>Expiry Alert Days</Typography>
          <Typography variant="body2" color="text.secondary">{state.expiryAlertDays} days before expiry</Typography>
          <Slider aria-label="Expiry Alert Days" min={1} max={90} step={1} valueLabelDisplay="auto" value={state.expiryAlertDays}
            onChange={(_e, v) => page.edit({ expiryAlertDays: Math.trunc(v as number) })} />
          <Button fullWidth variant="contained" size="large" sx={{ mt: 3 }} disabled={state.saving} onClick={() => void save()}
            startIcon={state.saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveIcon />}>Save Business Profile</Button>
        </Box>
      )}
      <Dialog open={choosing} onClose={() => setChoosing(false)}>
        <DialogTitle>Choose Logo Source</DialogTitle>
        <List>
          <ListItemButton onClick={() => pick('camera')}><ListItemIcon><CameraAltIcon /></ListItemIcon><ListItemText primary="Camera" /></ListItemButton>
          <ListItemButton onClick={() => pick('gallery')}><ListItemIcon><PhotoLibraryIcon /></ListItemIcon><ListItemText primary="Gallery" /></ListItemButton>
        </List>
      </Dialog>
      <Dialog open={dialog !== null} onClose={() => { dialog?.done?.(); setDialog(null); }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {dialog?.kind === 'success' && <CheckCircleIcon sx={{ color: 'success.main' }} />}
          {dialog?.kind === 'error' && <ErrorIcon color="error" />}
          {dialog?.title}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: dialog?.kind === 'debug' ? 12 : undefined, maxHeight: 360, overflow: 'auto' }}>{dialog?.text}</Typography>
        </DialogContent>
        <DialogActions><Button onClick={() => { dialog?.done?.(); setDialog(null); }}>OK</Button></DialogActions>
      </Dialog>
    </Box>
  );
}
