/*
 * Connects a page to an inventory export: a hook makes the state holder and ties its life to the
 * page, and a component draws whatever that holder reports. The dialogs keep no state of their
 * own; their buttons call the holder, and its next state decides what is open. The page must pass
 * the hook's holder to the component.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { inventoryExportFactoryProvider } from '../../../providers/catalogue/import/product_import_provider';
import type { InventoryExportNotifier } from '../../../providers/catalogue/import/inventory_export_notifier';
import { ImportSnackbar } from './import_snackbar';

/** The export's state holder for one page; disposed when the page goes. */
export function useInventoryExport(): InventoryExportNotifier {
  // This is a factory, not the holder itself.
  const make = useAtomValue(inventoryExportFactoryProvider);
  // React calls a function given as initial state once, so the page keeps one holder across
  // renders even if the factory changes.
  const [notifier] = useState(make);
  // The effect does nothing on setup; its returned function disposes the holder on unmount.
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}

/** The progress dialog, the result dialog and the messages of an export. */
export function InventoryExportDialogs({ notifier }: { notifier: InventoryExportNotifier }) {
  // React compares snapshots by identity, so the holder must replace `state` on a change; editing
  // it in place would not redraw. The subscribe arrow is new on each render, so React also
  // subscribes anew each time.
  const state = useSyncExternalStore((cb) => notifier.subscribe(cb), () => notifier.state);
  const done = state.done;
  // The result dialog is built even while `done` is null, hence the optional chaining in its
  // texts. Open and Share do not close it here; it closes when the holder sets `done` back to
  // null.
  return (
    <>
      {/* Neither a tap outside nor the back button closes it. */}
      <Dialog open={state.generating} aria-labelledby="export-progress-title">
        <DialogContent>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <CircularProgress size={28} />
            <Box>
              <Typography id="export-progress-title">Generating Excel file...</Typography>
              <Typography variant="body2" color="text.secondary">Please wait</Typography>
            </Box>
          </Stack>
        </DialogContent>
      </Dialog>
      <Dialog open={done !== null} onClose={() => notifier.close()} aria-labelledby="export-done-title">
        <DialogTitle id="export-done-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircle color="success" /> Export Successful
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 'bold', mb: 1.5 }}>Exported {done?.productCount} products to Excel</Typography>
          <Stack direction="row" spacing={1} sx={{ p: 1.5, mb: 1.5, borderRadius: 1, bgcolor: 'info.main', color: 'info.contrastText' }}>
            <InfoOutlined fontSize="small" />
            <Typography variant="body2">This file is compatible with the Import feature. You can edit and re-import it.</Typography>
          </Stack>
          <Typography variant="caption" color="text.secondary">File: {done?.file.name}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => notifier.close()}>Close</Button>
          <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => void notifier.open()}>Open</Button>
          <Button variant="contained" startIcon={<ShareIcon />} onClick={() => void notifier.share()}>Share</Button>
        </DialogActions>
      </Dialog>
      <ImportSnackbar snack={state.snack} />
    </>
  );
}
