/*
 * Shows the page for adding or editing a product. Both routes end in the same form: the add route
 * passes null, while the edit route first reads the product by the id in the navigation state. A
 * notifier built from that product holds the field texts, errors and other values; the view draws
 * its state and sends each edit back to it. Categories load separately, and once their outcome is
 * known a stored category that is not among them is dropped. A successful save queues its message
 * and closes the page, while a failed one stays and shows what went wrong.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PercentIcon from '@mui/icons-material/Percent';
import QrCodeIcon from '@mui/icons-material/QrCode';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { addDays, format } from 'date-fns';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { ProductFormField } from '../../../../core/services/catalogue/product_form_values';
import type { Category, Product } from '../../../../services/database';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { catalogueMessage, type ScreenMessage } from '../../../providers/catalogue/catalogue_messages';
import { messageQueueProvider } from '../../../providers/app/message_queue_provider';
import { productFormFactoryProvider, type ProductFormNotifier, type ProductFormState } from '../../../providers/catalogue/product_form_notifier';
import { categoriesProvider } from '../../../providers/sales/categories_provider';
import { useBarcodeScannerPage } from '../../sales/scanner/barcode_scanner_screen';
import { useSnack } from '../catalogue_snack';
import { useClosePage } from '../use_close_page';
import { ProductImageArea } from './product_image_area';

/**
 * Wrapping the provider lets the form read loading, data or error as plain values. Read directly,
 * a pending list would suspend the whole page and a failed one would throw during rendering.
 */
const categoriesLoadable = loadable(categoriesProvider);

/** "/inventory/product-form": always a new product. */
export function ProductFormScreen() {
  return <ProductForm product={null} />;
}

/** "/inventory/product-form/edit": the product named by the navigation state, read afresh. */
export function ProductEditScreen() {
  const location = useLocation();
  // The navigation state is null when the address is opened without it, and the id then becomes
  // null as well.
  const productId = (location.state as { productId?: string } | null)?.productId ?? null;
  const database = useAtomValue(databaseProvider);
  // Two levels of null are kept apart: null itself means the read has not finished, while an
  // object with a null product means it finished and found nothing.
  const [found, setFound] = useState<{ product: Product | null } | null>(null);
  // The live flag drops a late answer after the page has closed or the id has changed, so an older
  // read cannot replace a newer one.
  useEffect(() => {
    let live = true;
    // A failed read is stored as "not found", so the user gets the message with a way back instead
    // of an endless spinner.
    if (productId) void database.getProductById(productId).then((p) => { if (live) setFound({ product: p }); }, () => { if (live) setFound({ product: null }); });
    return () => { live = false; };
  }, [database, productId]);
  // This must come before the spinner: without an id no read is started, so the result would stay
  // null and the spinner would never end.
  if (!productId || (found && !found.product)) return <Missing text="This product is no longer on this phone." />;
  if (!found) return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress aria-label="Loading product" /></Box>;
  // The form is mounted only once the product is at hand, because its notifier is built from it.
  return <ProductForm product={found.product} />;
}

/**
 * Leaving replaces the current history entry, so the Back button does not return to this dead end.
 */
function Missing({ text }: { text: string }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>{text}</Typography>
      <Button variant="outlined" onClick={() => void navigate('/inventory', { replace: true })}>Back to Inventory</Button>
    </Box>
  );
}

/**
 * Creates the notifier and leaves the drawing to the view, which can then take both the notifier
 * and its state as given. A null product makes the form one for adding.
 */
function ProductForm({ product }: { product: Product | null }) {
  const make = useSetAtom(productFormFactoryProvider);
  const [state, form] = usePageNotifier<ProductFormState, ProductFormNotifier>(() => make(product));
  return <ProductFormView form={form} state={state} />;
}

/**
 * Connects the notifier to the fields, the dialogs, the scanner and the messages. Local state
 * holds just which dialog is open; the values being edited live in the notifier.
 */
function ProductFormView({ form, state }: { form: ProductFormNotifier; state: ProductFormState }) {
  const platform = useAtomValue(platformProvider);
  const categories = useAtomValue(categoriesLoadable);
  const messages = useAtomValue(messageQueueProvider);
  // Left for the page below: the message stays on screen after this page closes.
  const leave = (message: ScreenMessage) => messages.show(catalogueMessage(message));
  const close = useClosePage('/inventory');
  const scanner = useBarcodeScannerPage();
  const show = useSnack();
  const [addingBarcode, setAddingBarcode] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  // Saving, scanning and picking an image finish later, perhaps after the page has closed. Each
  // checks this flag before it touches the page again.
  const mounted = useRef(true);
  const edit = form.isEdit;

  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React's strict mode runs the
    // effect, its cleanup and the effect once more in development. Without this line the flag
    // would stay false and saves would appear to do nothing.
    mounted.current = true;
    void form.init();
    return () => { mounted.current = false; };
  }, [form]);

  // Null covers both loading and failure, so the error flag is needed beside it to tell them
  // apart.
  const loadedCategories = categories.state === 'hasData' ? categories.data : null;
  const failedCategories = categories.state === 'hasError';
  useEffect(() => {
    // Nothing is judged while the list is still loading, or a valid category would be dropped
    // simply because its list had not arrived.
    if (loadedCategories === null && !failedCategories) return;
    // After a failed load the list counts as empty, so any chosen category is treated as missing.
    // With a loaded list holding only "drinks", a product in "gone" is missing and one without a
    // category is not.
    const missing = state.categoryId !== null && !(loadedCategories ?? []).some((c) => c.id === state.categoryId);
    if (!missing) return;
    // The notifier is told in both cases, with null for a failed load, as its call stands first in
    // the condition. The message appears only when it reports a drop and the list did load; after
    // a failure, the note under the category field speaks instead.
    if (form.dropMissingCategory(loadedCategories) && !failedCategories) {
      show({ text: 'Product category was not found and has been reset. Please select a new category.', tone: 'warning' });
    }
  }, [loadedCategories, failedCategories, state.categoryId, form, show]);

  // Shared by the tick in the top bar and by submitting the form, so both follow the same path.
  const save = async () => {
    const outcome = await form.save();
    // If the user has left in the meantime, closing now would act on whatever page is showing, so
    // the outcome is ignored.
    if (!mounted.current) return;
    if (outcome.saved) {
      leave({ text: outcome.message, tone: 'success' });
      close();
    } else if (outcome.message) {
      // The message is optional. When a save is refused without one, no snack appears and the
      // errors under the fields are what the user sees.
      show(outcome.message);
    }
  };
  // A scanned code replaces whatever is in the primary barcode field. A null code means the
  // scanner gave no result, and the field is left as it was.
  const scanPrimary = async () => {
    try {
      const code = await scanner.scan();
      if (code === null || !mounted.current) return;
      form.setText('barcode', code);
      show({ text: `Barcode scanned: ${code}`, tone: 'success' }, 2000);
    } catch (e) {
      show({ text: `Error scanning barcode: ${e}`, tone: 'error' });
    }
  };
  // Unlike the primary scan, this adds to the list of extra barcodes, with an empty label. The
  // notifier decides whether the code is accepted, and its message is shown whichever way that
  // goes.
  const scanExtra = async () => {
    try {
      const code = await scanner.scan();
      if (code === null || !mounted.current) return;
      const message = form.addExtraBarcode(code, '');
      if (message) show(message, message.tone === 'success' ? 1000 : 4000);
    } catch (e) {
      show({ text: `Error scanning barcode: ${e}`, tone: 'error' });
    }
  };
  // Not awaited, so the page stays usable while the camera or gallery is open. A message is shown
  // only if the notifier returns one.
  const pick = (source: 'camera' | 'gallery') => {
    void form.pickImage(source).then((message) => { if (message && mounted.current) show(message); });
  };

  // Builds a text field tied by name to its text and its error in the notifier's state. The slot
  // props are merged by hand after the extras are spread: a plain overwrite would lose either the
  // leading icon or what the caller adds, such as the scan button at the end of the barcode field.
  const field = (name: ProductFormField, label: string, icon: ReactNode, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField
      fullWidth
      label={label}
      value={state.texts[name]}
      onChange={(e) => form.setText(name, e.target.value)}
      error={state.errors[name] !== undefined}
      helperText={state.errors[name]}
      {...extra}
      slotProps={{
        ...extra.slotProps,
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, ...(extra.slotProps?.input as object) },
      }}
    />
  );
  const cedis = 'GH₵ ';
  // The input mode only suggests a keyboard on phones. Letters can still be typed or pasted, so
  // the values stay text and the checking is left to the notifier.
  const money = { slotProps: { htmlInput: { inputMode: 'decimal' as const } } };
  const digits = { slotProps: { htmlInput: { inputMode: 'numeric' as const } } };
  // With no units in the state, "pcs" stands in so that the select has at least one option to
  // show.
  const units = state.units.length > 0 ? state.units : ['pcs'];

  // Browser validation is switched off and the native submit is prevented, so errors come from the
  // notifier and the page does not reload. During a save the tick gives way to a spinner and the
  // submit button is disabled, which also keeps Enter from submitting again. The expiry dialog is
  // mounted only while it is open, so it starts from the stored date each time.
  return (
    <Box data-testid="product-form-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText', position: 'sticky', top: 0, zIndex: 2 }}>
        <IconButton color="inherit" aria-label="Back" onClick={close}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: '1.25rem' }}>{edit ? 'Edit Product' : 'Add Product'}</Typography>
        {state.saving
          ? <CircularProgress size={20} thickness={4} sx={{ color: 'inherit', mx: 1.5 }} aria-label="Saving" />
          : <IconButton color="inherit" aria-label="Save" onClick={() => void save()}><CheckIcon /></IconButton>}
      </Box>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void save(); }} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {field('name', 'Product Name *', <ShoppingBagIcon />, { placeholder: 'e.g., Rice 5kg' })}
        <CategoryChoice state={state} categories={categories.state === 'hasData' ? categories.data : null} failed={failedCategories} onChoose={(id) => form.setCategory(id)} />
        {field('sku', 'SKU *', <QrCodeIcon />)}
        {field('barcode', 'Primary Barcode', <BarcodeReaderIcon />, {
          slotProps: { input: { endAdornment: <InputAdornment position="end"><IconButton aria-label="Scan Barcode" title="Scan Barcode" onClick={() => void scanPrimary()}><QrCodeScannerIcon /></IconButton></InputAdornment> } },
        })}
        <ExtraBarcodes state={state} onScan={() => void scanExtra()} onAdd={() => setAddingBarcode(true)} onRemove={(i) => form.removeExtraBarcode(i)} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 2 }}>{field('shelfLocation', 'Shelf Location', <LocationOnIcon />)}</Box>
          <TextField select label="Unit *" value={units.includes(state.unit) ? state.unit : 'pcs'} onChange={(e) => form.setUnit(e.target.value)} sx={{ flex: 1 }}
            slotProps={{ select: { inputProps: { 'aria-label': 'Unit' } } }}>
            {units.map((u) => <MenuItem key={u} value={u}>{u}</MenuItem>)}
          </TextField>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Pricing</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('costPrice', 'Cost Price *', cedis, money)}
          {field('sellingPrice', 'Selling Price *', cedis, money)}
        </Box>
        {field('discountPercent', 'Discount Percent', <PercentIcon />, {
          placeholder: 'e.g., 10 for 10%', slotProps: { htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } },
        })}
        <Typography component="h2" sx={{ fontWeight: 700 }}>Inventory</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('stockQuantity', 'Stock Quantity *', <Inventory2Icon />, digits)}
          {field('reorderLevel', 'Reorder Level *', <WarningIcon />, digits)}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Product Image</Typography>
        <ProductImageArea
          path={state.imagePath}
          remoteUrl={state.keptImageUrl?.startsWith('http') ? state.keptImageUrl : null}
          onPick={pick}
          onRemove={() => form.removeImage()}
        />
        <Box
          role="button"
          aria-label="Expiration Date"
          onClick={() => setPickingDate(true)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 1, border: '1px solid', borderColor: 'grey.400', cursor: 'pointer' }}
        >
          <CalendarTodayIcon color="action" />
          <Box>
            <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>Expiration Date</Typography>
            <Typography data-testid="product-form-expiry" sx={{ color: state.expiryDate ? 'text.primary' : 'text.secondary' }}>
              {state.expiryDate ? format(state.expiryDate, 'dd/MM/yyyy') : 'No expiration date'}
            </Typography>
          </Box>
        </Box>
        <FormControlLabel
          control={<Switch checked={state.isActive} onChange={(_e, on) => form.setActive(on)} />}
          label={<Box><Typography>Active</Typography><Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>Product is available for sale</Typography></Box>}
        />
        <Button type="submit" variant="contained" size="large" disabled={state.saving}
          startIcon={state.saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveIcon />}>
          {edit ? 'Update Product' : 'Add Product'}
        </Button>
      </Box>
      <AddBarcodeDialog open={addingBarcode} onClose={() => setAddingBarcode(false)} onAdd={(code, label) => {
        // The dialog closes whether or not the code is accepted, and a refusal shows as a message
        // on the page. A typed code goes through the same notifier call as a scanned one, here
        // with its label.
        setAddingBarcode(false);
        const message = form.addExtraBarcode(code, label);
        if (message) show(message, message.tone === 'success' ? 1000 : 4000);
      }} />
      {pickingDate && (
        <ExpiryDialog now={platform.clock.now()} value={state.expiryDate} onClose={() => setPickingDate(false)} onChoose={(d) => { setPickingDate(false); form.setExpiryDate(d); }} />
      )}
      {scanner.page}
    </Box>
  );
}

/**
 * Covers five situations: loading, failed, chosen category missing, no categories at all, and
 * ready. The select uses an empty string for "no category", while the notifier uses null, so the
 * value is converted in both directions.
 */
function CategoryChoice({ state, categories, failed, onChoose }: {
  state: ProductFormState; categories: readonly Category[] | null; failed: boolean; onChoose: (id: string | null) => void;
}) {
  const loading = categories === null && !failed;
  const list = categories ?? [];
  // Repeats the page's own test so the field is already right in the render before the missing
  // category is dropped. While loading, any chosen category looks missing because the list is
  // empty, which is why loading is tested before this below.
  const missing = state.categoryId !== null && !list.some((c) => c.id === state.categoryId);
  // The order decides which note wins. A failure hides the rest, loading shows none, and the count
  // comes last: three categories with a valid choice read "3 categories available".
  const note = failed
    ? 'Category selection unavailable'
    : loading ? undefined
      : missing ? 'Previous category not found'
        : list.length === 0 ? 'Create categories in Settings' : `${list.length} categories available`;
  const warn = failed || missing;
  const hint = loading ? 'Loading categories...' : failed ? 'Error loading categories' : list.length === 0 ? 'No categories available' : 'Select a category';
  // A select needs a value that matches one of its options, so a missing category or an
  // unavailable list is shown as empty and not by its id.
  return (
    <TextField
      select
      label="Category"
      disabled={loading}
      value={loading || failed || missing ? '' : state.categoryId ?? ''}
      onChange={(e) => onChoose(e.target.value === '' ? null : e.target.value)}
      helperText={note}
      slotProps={{
        formHelperText: { sx: warn ? { color: 'warning.main' } : undefined },
        select: {
          displayEmpty: true,
          inputProps: { 'aria-label': 'Category' },
          // An empty value has two meanings. "None" is for a ready list with no category chosen;
          // otherwise the hint explains the gap, so a missing category reads "Select a category".
          renderValue: (v) => (v === '' ? <Typography component="span" sx={{ color: 'text.secondary' }}>{state.categoryId === null && !loading && !failed && list.length > 0 ? 'None' : hint}</Typography> : list.find((c) => c.id === v)?.name),
        },
        input: { startAdornment: <InputAdornment position="start"><CategoryIcon /></InputAdornment> },
        inputLabel: { shrink: true },
      }}
    >
      {loading ? <MenuItem value="" disabled>Loading...</MenuItem> : <MenuItem value="">None</MenuItem>}
      {list.map((c) => <MenuItem key={c.id} value={c.id}>{c.name}</MenuItem>)}
    </TextField>
  );
}

/**
 * Holds no state of its own: the entries come from the notifier and each button reports back.
 * Removal goes by position in the list, while rows are keyed by the entry's id, so the remaining
 * rows keep their identity when one above them goes.
 */
function ExtraBarcodes({ state, onScan, onAdd, onRemove }: { state: ProductFormState; onScan: () => void; onAdd: () => void; onRemove: (i: number) => void }) {
  const entries = state.extraBarcodes;
  return (
    <Box data-testid="extra-barcodes">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Additional Barcodes ({entries.length})</Typography>
        <Button size="small" startIcon={<DocumentScannerIcon />} onClick={onScan}>Scan</Button>
        <Button size="small" startIcon={<AddIcon />} onClick={onAdd}>Add</Button>
      </Box>
      {entries.length === 0 && (
        <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>No additional barcodes. Add barcodes for different batches or packaging variants.</Typography>
      )}
      {entries.map((b, i) => (
        <Box key={b.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <BarcodeReaderIcon fontSize="small" color="action" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{b.barcode}</Typography>
            {b.label !== '' && <Typography noWrap sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{b.label}</Typography>}
          </Box>
          <IconButton size="small" aria-label={`Remove barcode ${b.barcode}`} sx={{ color: 'error.main' }} onClick={() => onRemove(i)}><DeleteIcon fontSize="small" /></IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keeps the code and label as a draft until Add is pressed, so cancelling leaves the form
 * untouched.
 */
function AddBarcodeDialog({ open, onClose, onAdd }: { open: boolean; onClose: () => void; onAdd: (code: string, label: string) => void }) {
  const [code, setCode] = useState('');
  const [label, setLabel] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The dialog stays mounted while closed, so the last draft would otherwise come back. Clearing
  // on opening and not on closing keeps the text from vanishing while the dialog fades out.
  useEffect(() => {
    if (!open) return;
    setCode('');
    setLabel('');
    setError(null);
  }, [open]);
  // Spaces at either end are dropped, so " 123 " is handed over as "123" and a code of spaces
  // alone counts as empty. An empty code shows the error and keeps the dialog open; no other check
  // is made on the code here.
  const add = () => {
    if (code.trim() === '') {
      setError('Please enter a barcode');
      return;
    }
    onAdd(code.trim(), label.trim());
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth>
      <DialogTitle>Add Barcode</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField autoFocus label="Barcode *" placeholder="Enter barcode value" value={code} onChange={(e) => setCode(e.target.value)} error={error !== null} helperText={error} />
        <TextField label="Label (optional)" placeholder="e.g., Batch A, New Packaging" value={label} onChange={(e) => setLabel(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={add}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The expiry date picker: from today to ten years on, starting on the stored date or a year from now. */
function ExpiryDialog({ now, value, onClose, onChoose }: { now: Date; value: Date | null; onClose: () => void; onChoose: (d: Date) => void }) {
  // The starting date is worked out once, when the dialog is mounted. The default is 365 days from
  // now, and the upper limit is counted in days too, so 3650 falls slightly short of ten calendar
  // years.
  const [chosen, setChosen] = useState<Date>(() => value ?? addDays(now, 365));
  // Picking a day changes only the draft. The form receives it on OK, and cancelling keeps the
  // stored date; pressing OK straight away accepts the starting date.
  return (
    <Dialog open onClose={onClose}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar value={chosen} minDate={now} maxDate={addDays(now, 3650)} onChange={(d: Date | null) => { if (d) setChosen(d); }} />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => onChoose(chosen)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
