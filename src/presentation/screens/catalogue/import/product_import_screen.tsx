/*
 * Collects a workbook, optional pictures and two choices, then shows the progress and outcome of
 * importing them as products. Nearly all state lives in one notifier made for the page; inputs and
 * buttons call its methods, and the page redraws from the state it publishes. While an import
 * runs, the setup view gives way to a progress view, then returns with a result card beneath the
 * same choices. Only the help dialog is the page's own state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ClearAll from '@mui/icons-material/ClearAll';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Upload from '@mui/icons-material/Upload';
import Warning from '@mui/icons-material/Warning';
import {
  AppBar, Avatar, Box, Button, Card, CardContent, Chip, CircularProgress, Dialog, DialogActions, DialogContent,
  DialogContentText, DialogTitle, Divider, FormControlLabel, IconButton, LinearProgress, Radio, RadioGroup, Stack,
  Toolbar, Tooltip, Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type ReactNode } from 'react';

import type { ProductImportResult } from '../../../../core/services/catalogue/spreadsheet/product_import_result';
import type { PickedFile } from '../../../../core/services/catalogue/spreadsheet/product_image_saver';
import { IMPORT_LIMITS_TEXT } from '../../../../services/spreadsheet/workbook_file_check';
import { productImportFactoryProvider } from '../../../providers/catalogue/import/product_import_provider';
import type { ProductImportNotifier, ProductImportState } from '../../../providers/catalogue/import/product_import_notifier';
import { ImportSnackbar } from './import_snackbar';
import { useBackTo } from '../../../hooks/use_back_to';

/** A browser file kept as it is until the import reads it. */
export function pickedFileOf(file: File): PickedFile {
  // Name and size are ready at once, but the bytes are loaded only when `read` is called, so
  // picking many pictures does not pull them all into memory. Each call reads the file again.
  return { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Each entry is number, title and description. The number is also the React key, so it must be
 * unique.
 */
const STEPS: readonly [string, string, string][] = [
  ['1', 'Download Template', 'Get the Excel template with required columns'],
  ['2', 'Fill Product Data', 'Add your products following the template format'],
  ['3', 'Prepare Images', 'Name images same as in Excel (optional)'],
  ['4', 'Select Files', 'Choose Excel file and product images'],
  ['5', 'Import', 'Review and start the import process'],
];

function InstructionStep({ number, title, description }: { number: string; title: string; description: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      <Avatar sx={{ width: 24, height: 24, fontSize: '0.75rem', bgcolor: 'primary.main' }}>{number}</Avatar>
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 'bold' }}>{title}</Typography>
        <Typography variant="caption" color="text.secondary">{description}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Without `color` the value keeps the normal text colour, as the total row does.
 */
function ResultRow({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 'bold', color }}>{value}</Typography>
    </Stack>
  );
}

function ResultCard({ result }: { result: ProductImportResult }) {
  // Only failed rows turn the card orange. Seven imported rows with seven warnings and no failure
  // still give the green "Import Completed!".
  const clean = result.failedCount === 0;
  // The counts and the lists are separate: the Errors row follows `failedCount`, while the
  // messages follow `errors`. At most ten errors are listed, so 13 give ten lines and "... and 3
  // more errors", and exactly ten give no extra line. Warnings stop at five without such a line;
  // their full number is in the row above.
  return (
    <Card data-testid="import-result" sx={{ bgcolor: clean ? '#E8F5E9' : '#FFF3E0' }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          {clean ? <CheckCircle sx={{ color: 'success.main', fontSize: 32 }} /> : <Warning sx={{ color: 'warning.main', fontSize: 32 }} />}
          <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', color: clean ? '#1B5E20' : '#E65100' }}>
            {clean ? 'Import Completed!' : 'Import Completed with Errors'}
          </Typography>
        </Stack>
        <ResultRow label="Total Rows" value={result.totalRows} />
        <ResultRow label="Success" value={result.successCount} color="success.main" />
        {result.failedCount > 0 && <ResultRow label="Errors" value={result.failedCount} color="error.main" />}
        {result.warnings.length > 0 && <ResultRow label="Warnings" value={result.warnings.length} color="warning.main" />}
        {result.errors.length > 0 && (
          <Box data-testid="import-errors">
            <Divider sx={{ my: 1 }} />
            <Typography variant="body2" sx={{ fontWeight: 'bold', color: 'error.main' }}>Errors:</Typography>
            {result.errors.slice(0, 10).map((e, i) => <Typography key={i} variant="caption" component="p" sx={{ color: 'error.main' }}>• {e}</Typography>)}
            {result.errors.length > 10 && (
              <Typography variant="caption" component="p" sx={{ fontStyle: 'italic' }}>... and {result.errors.length - 10} more errors</Typography>
            )}
          </Box>
        )}
        {result.warnings.length > 0 && (
          <Box data-testid="import-warnings">
            <Divider sx={{ my: 1 }} />
            <Typography variant="body2" sx={{ fontWeight: 'bold', color: 'warning.main' }}>Warnings:</Typography>
            {result.warnings.slice(0, 5).map((w, i) => <Typography key={i} variant="caption" component="p" sx={{ color: 'warning.main' }}>• {w}</Typography>)}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Counts only the collection of the current mode: an array when order matters, a map when pictures
 * are matched by name. With none picked, the button's text goes back to an invitation.
 */
function imageSelectionText(s: ProductImportState): string {
  if (s.useOrderBasedAttachment) {
    return s.orderedImages.length ? `${s.orderedImages.length} image(s) selected (in order)` : 'Select Product Images in Order (Optional)';
  }
  return s.namedImages.size ? `${s.namedImages.size} image(s) selected` : 'Select Product Images (Optional)';
}

/**
 * Lists the picked pictures in the form the current mode needs: numbered cards when position
 * decides the product, or name chips when the filename does.
 */
function SelectedImages({ state, notifier }: { state: ProductImportState; notifier: ProductImportNotifier }) {
  // Both collections must be empty for the card to disappear, whichever mode is on.
  if (!state.orderedImages.length && !state.namedImages.size) return null;
  // A card's number is its position plus one, so index 0 reads "Will attach to product #1", and
  // removing a picture moves the later ones up. Removal goes by index because two pictures may
  // share a name, which is also why the key joins name and index. Map keys are unique, so the
  // chips can use the name alone.
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>Selected Images:</Typography>
          <Button size="small" startIcon={<ClearAll />} onClick={() => notifier.clearImages()}>Clear All</Button>
        </Stack>
        {state.useOrderBasedAttachment ? (
          <Stack spacing={1}>
            {state.orderedImages.map((img, i) => (
              <Card key={`${img.copyName}-${i}`} variant="outlined" data-testid="ordered-image">
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1 }}>
                  <Avatar sx={{ width: 28, height: 28, fontSize: '0.8rem', bgcolor: '#1976D2' }}>{i + 1}</Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="body2" noWrap>{img.copyName}</Typography>
                    <Typography variant="caption" color="text.secondary">Will attach to product #{i + 1}</Typography>
                  </Box>
                  <IconButton size="small" aria-label={`Remove image ${i + 1}`} onClick={() => notifier.removeOrderedImage(i)}><Close fontSize="small" /></IconButton>
                </Stack>
              </Card>
            ))}
          </Stack>
        ) : (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {[...state.namedImages.keys()].map((name) => <Chip key={name} label={name} onDelete={() => notifier.removeNamedImage(name)} />)}
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}

function ChoiceCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ pb: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 'bold' }}>{title}</Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * A plain function returning an element, not a component. The `value` has to equal one of the
 * strings its RadioGroup compares with: 'order' or 'name', 'update' or 'skip'. A mismatch would
 * leave the tile never shown as selected.
 */
const tile = (value: string, label: string, subtitle: string) => (
  <FormControlLabel
    value={value}
    control={<Radio />}
    label={<Box><Typography variant="body2">{label}</Typography><Typography variant="caption" color="text.secondary">{subtitle}</Typography></Box>}
  />
);

function HelpDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Each text is its own key, so a line must not occur twice within one call.
  const lines = (items: string[]) => items.map((l) => <Typography key={l} variant="body2">{l}</Typography>);
  // The column names, the default unit and the date format are written out by hand here. Nothing
  // ties them to the importer, so a change to the columns has to be repeated in this text.
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" aria-labelledby="import-help-title">
      <DialogTitle id="import-help-title">Import Help</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ fontWeight: 'bold' }}>Required Columns:</Typography>
        {lines(['• name - Product name', '• sku - Stock keeping unit (must be unique)', '• cost_price - Purchase price', '• selling_price - Retail price', '• stock_quantity - Initial stock'])}
        <Typography sx={{ fontWeight: 'bold', mt: 1 }}>Optional Columns:</Typography>
        {lines(['• barcode', '• unit (default: pcs)', '• tax_rate (%)', '• discount_percent (%)', '• reorder_level', '• shelf_location', '• image (filename)', '• expiry_date (YYYY-MM-DD)'])}
        <Typography sx={{ fontWeight: 'bold', mt: 1 }}>Image Attachment Modes:</Typography>
        <Typography variant="caption" component="p">1. Automatic by Order (Recommended): Select images in order. The 1st image will attach to the 1st product, 2nd to 2nd, etc. No need to name files.</Typography>
        <Typography variant="caption" component="p">&nbsp;</Typography>
        <Typography variant="caption" component="p">2. Match by Filename: In Excel &quot;image&quot; column, write the exact filename (e.g., &quot;product1.jpg&quot;). The system will match filenames.</Typography>
      </DialogContent>
      <DialogActions><Button variant="contained" onClick={onClose}>Got it</Button></DialogActions>
    </Dialog>
  );
}

/** Products into the current business from a filled workbook, with optional pictures. */
export function ProductImportScreen() {
  // A function that makes the notifier; the page does not share its notifier through the store.
  const make = useAtomValue(productImportFactoryProvider);
  // Given as an initialiser, the factory runs once and later renders keep the same notifier, so
  // picked files survive redraws.
  const [notifier] = useState(make);
  // The notifier must publish a new `state` object for each change, since React skips the redraw
  // when the snapshot is the same reference.
  const state = useSyncExternalStore((cb) => notifier.subscribe(cb), () => notifier.state);
  const [helpOpen, setHelpOpen] = useState(false);
  // The file inputs are hidden, so these refs let the visible buttons open their pickers.
  const workbookInput = useRef<HTMLInputElement>(null);
  const imagesInput = useRef<HTMLInputElement>(null);

  // Disposes the notifier when the page is left; there is nothing to do on setup.
  useEffect(() => () => notifier.dispose(), [notifier]);

  const back = useBackTo('/inventory');

  // Takes the workbook from the hidden input and hands it to the notifier, or null when the change
  // event brings no file. Only its name and size are looked at here, so an unreadable workbook
  // shows up later, when the import reads it.
  const onWorkbook = (event: ChangeEvent<HTMLInputElement>) => {
    try {
      // Must be taken before the input is reset on the next line, which empties its selection.
      const file = event.target.files?.[0];
      // Browsers fire no change event when the same file is picked again. Resetting lets a user
      // correct stock.xlsx and choose it once more.
      event.target.value = '';
      notifier.selectFile(file ? pickedFileOf(file) : null);
    } catch (e) {
      // Given to the notifier, which owns the page's messages, instead of escaping from the event
      // handler.
      notifier.filePickFailed(e);
    }
  };
  // The same path as for the workbook, but for several pictures at once. An empty selection passes
  // an empty list.
  const onImages = (event: ChangeEvent<HTMLInputElement>) => {
    try {
      // Copied into an array first, because resetting the input clears its file list. The copy
      // keeps the browser's order, which decides the products when pictures attach by order.
      const files = [...(event.target.files ?? [])];
      event.target.value = '';
      notifier.addImages(files.map(pickedFileOf));
    } catch (e) {
      notifier.imagePickFailed(e);
    }
  };

  // The view shown when no import is running. Radio values are strings, so each group turns them
  // into the notifier's boolean: 'order' gives true and 'name' false, 'update' gives true and
  // 'skip' false. For a path such as "docs/stock.xlsx" the file button shows only "stock.xlsx".
  // Start Import needs just a workbook; pictures are optional. The result card appears under the
  // button once a result exists.
  const setup = (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      <Card>
        <CardContent>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
            <InfoOutlined color="primary" />
            <Typography sx={{ fontWeight: 'bold' }}>How to Import Products</Typography>
          </Stack>
          <Stack spacing={1.25}>
            {STEPS.map(([n, title, description]) => <InstructionStep key={n} number={n} title={title} description={description} />)}
          </Stack>
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>{IMPORT_LIMITS_TEXT}</Typography>
        </CardContent>
      </Card>
      <Button variant="contained" size="large" startIcon={<Download />} onClick={() => void notifier.downloadTemplate()}>Download Excel Template</Button>
      <Button variant="outlined" size="large" startIcon={<Description />} onClick={() => workbookInput.current?.click()} sx={{ textTransform: 'none' }}>
        {state.file ? `Excel: ${state.file.name.split('/').pop()}` : 'Select Excel File'}
      </Button>
      <ChoiceCard title="Image Attachment Mode:">
        <RadioGroup value={state.useOrderBasedAttachment ? 'order' : 'name'} onChange={(_, v) => notifier.setAttachmentMode(v === 'order')}>
          {tile('order', 'Automatic by Order', '1st image → 1st product, 2nd → 2nd product, etc.')}
          {tile('name', 'Match by Filename', 'Image filename must match "image" column in Excel')}
        </RadioGroup>
      </ChoiceCard>
      <ChoiceCard title="Duplicate SKU Handling:">
        <RadioGroup value={state.updateExisting ? 'update' : 'skip'} onChange={(_, v) => notifier.setUpdateExisting(v === 'update')}>
          {tile('update', 'Update Existing Products', 'If SKU exists, update product data and image')}
          {tile('skip', 'Skip Duplicates', 'Show error if SKU already exists')}
        </RadioGroup>
      </ChoiceCard>
      <Button variant="outlined" size="large" startIcon={<ImageIcon />} onClick={() => imagesInput.current?.click()} sx={{ textTransform: 'none' }}>
        {imageSelectionText(state)}
      </Button>
      <SelectedImages state={state} notifier={notifier} />
      <Button variant="contained" color="success" size="large" startIcon={<Upload />} disabled={!state.file} onClick={() => void notifier.startImport()}>
        Start Import
      </Button>
      {state.result && <ResultCard result={state.result} />}
      <Divider />
    </Stack>
  );

  // `progress` is a fraction, while the bar expects 0 to 100, hence the factor of 100. At 0.426
  // the bar stands at 42.6 and the text, rounded to whole numbers, reads 43%.
  const progress = (
    <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3 }} data-testid="import-progress">
      <CircularProgress />
      <Typography variant="h6" component="p">Importing Products...</Typography>
      <Typography>Processing row {state.currentRow} of {state.totalRows}</Typography>
      <LinearProgress variant="determinate" value={state.progress * 100} sx={{ height: 8, width: '100%', borderRadius: 1 }} aria-label="Import progress" />
      <Typography>{(state.progress * 100).toFixed(0)}%</Typography>
    </Stack>
  );

  // The inputs, dialogs and message component sit outside the swap between the two views, so they
  // stay mounted throughout. Inside the setup view, the message component would mount again after
  // an import and repeat the last message. `accept` only filters what the picker offers, so other
  // file types can still arrive. The template dialog is open for as long as the notifier holds a
  // template.
  return (
    <Box component="main" data-testid="product-import-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Import Products</Typography>
          <Tooltip title="Help"><IconButton color="inherit" aria-label="Help" onClick={() => setHelpOpen(true)}><HelpOutline /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      {state.importing ? progress : setup}
      <input ref={workbookInput} type="file" hidden data-testid="workbook-input" accept=".xlsx,.xls,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel" onChange={onWorkbook} />
      <input ref={imagesInput} type="file" hidden multiple data-testid="images-input" accept="image/*" onChange={onImages} />
      <HelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
      <Dialog open={state.template !== null} onClose={() => notifier.closeTemplateDialog()} aria-labelledby="template-title">
        <DialogTitle id="template-title">Template Downloaded</DialogTitle>
        <DialogContent><DialogContentText>What would you like to do with the template?</DialogContentText></DialogContent>
        <DialogActions>
          <Button onClick={() => notifier.closeTemplateDialog()}>Cancel</Button>
          <Button onClick={() => void notifier.openTemplate()}>Open</Button>
          <Button variant="contained" onClick={() => void notifier.shareTemplate()}>Share</Button>
        </DialogActions>
      </Dialog>
      <ImportSnackbar snack={state.snack} />
    </Box>
  );
}
