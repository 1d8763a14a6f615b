/*
 * Shows a button for each chosen delivery method and reports what came of the taps. The progress
 * of the PDF and the status of each method live in a notifier, and the components here only draw
 * its state. A tap calls `deliver` for that method, the notifier changes its state, and the button
 * is drawn again with a new note. "Done" passes the notifier's collected results to the parent,
 * which is responsible for closing the dialog through `open`.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import SendIcon from '@mui/icons-material/Send';
import SmsIcon from '@mui/icons-material/Sms';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { SharedFile } from '../../../../platform/share';
import type { ReceiptData } from '../../../../services/receipt/receipt_data';
import type { ReceiptDeliveryMethod, ReceiptDeliveryResult } from '../../../../services/receipt/receipt_service';
import { useOwnedNotifier } from '../../../hooks/use_owned_notifier';
import { receiptDeliveryFactoryProvider, type ReceiptMethodState } from './receipt_delivery_notifier';

export interface ReceiptDeliveryDialogProps {
  /**
   * Controlled by the parent: pressing "Done" calls `onClose` but does not change this.
   */
  open: boolean;
  data: ReceiptData;
  /** The chosen methods, in the order they were chosen. */
  methods: readonly ReceiptDeliveryMethod[];
  /** As typed in the receipt options; needed by WhatsApp and SMS. */
  phoneNumber?: string | null;
  /** The receipt PDF, started while the preview or the options were open (`startReceiptPdf`). */
  pdfFile?: Promise<SharedFile>;
  /** Closes with what each tapped method answered. */
  onClose: (results: ReceiptDeliveryResult) => void;
}

/**
 * Typed as a full Record, so a new delivery method without a label and icon fails to compile. The
 * order here has no effect on the screen; the buttons follow the notifier's list.
 */
const METHODS: Record<ReceiptDeliveryMethod, { label: string; icon: ReactElement }> = {
  printer: { label: 'Print Receipt', icon: <PrintIcon /> },
  whatsapp: { label: 'Send via WhatsApp', icon: <WhatsAppIcon /> },
  sms: { label: 'Send via SMS', icon: <SmsIcon /> },
  bluetooth: { label: 'Send via Bluetooth', icon: <BluetoothIcon /> },
};

/**
 * One button per chosen delivery method. Each tap opens the share sheet, WhatsApp or
 * the SMS app at once (a browser refuses them outside a fresh tap); the PDF buttons
 * wait until the receipt PDF is ready.
 */
export function ReceiptDeliveryDialog(props: ReceiptDeliveryDialogProps) {
  // Everything the notifier needs goes in here, and the component keeps no state of its own.
  // `pdfFile` may be undefined; a method that needs the PDF then still waits in the preparing
  // state until one is ready.
  const [state, notifier] = useOwnedNotifier(receiptDeliveryFactoryProvider, props.data, props.methods, props.phoneNumber, props.pdfFile);

  // No `onClose` is given to the MUI Dialog, so Escape and the backdrop do not dismiss it. "Done"
  // is the one way out from inside, which ensures that the parent receives the results.
  return (
    <Dialog open={props.open} fullWidth slotProps={{ paper: { sx: { maxWidth: 480, m: 2 }, 'data-testid': 'receipt-delivery-dialog' } as object }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SendIcon color="success" />
        <Box component="span" sx={{ fontWeight: 700 }}>Send Receipt</Box>
      </DialogTitle>
      <DialogContent dividers>
        <Typography color="text.secondary" sx={{ mb: 2 }}>Tap each option to open it.</Typography>
        {state.pdf === 'preparing' && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            <CircularProgress size={18} /><Typography>Preparing receipt PDF...</Typography>
          </Box>
        )}
        {state.pdf === 'failed' && <Typography color="error" sx={{ mb: 2 }}>The receipt PDF could not be made.</Typography>}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {state.methods.map((m) => (
            <MethodButton key={m.method} state={m} onTap={() => void notifier.deliver(m.method)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ p: 2 }}>
        <Button variant="outlined" fullWidth onClick={() => props.onClose(notifier.results)}>Done</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws one method purely from its state. `blockedBy` alone decides whether the button is
 * disabled, so a method that was opened or could not be opened can be tapped again.
 */
function MethodButton({ state, onTap }: { state: ReceiptMethodState; onTap: () => void }) {
  const { label, icon } = METHODS[state.method];
  // The first match wins, so a missing phone number is named before any status. Other blocks get
  // no note of their own here: a button waiting for the PDF is explained by the progress line
  // above the list. A status not listed gives null, and no text is drawn.
  const note = state.blockedBy === 'phone' ? 'No phone number'
    : state.status === 'running' ? 'Opening...'
    : state.status === 'opened' ? 'Opened'
    : state.status === 'notOpened' ? 'Could not open. Tap to try again.'
    : null;
  // An opened method changes to the outlined style with a check mark, so those still to be tapped
  // stand out. `data-method` and `data-status` expose the state to tests without relying on the
  // wording.
  return (
    <Box>
      <Button
        variant={state.status === 'opened' ? 'outlined' : 'contained'}
        fullWidth
        size="large"
        startIcon={icon}
        endIcon={state.status === 'opened' ? <CheckCircleIcon /> : undefined}
        disabled={state.blockedBy !== null}
        onClick={onTap}
        data-method={state.method}
        data-status={state.status}
      >
        {label}
      </Button>
      {note && (
        <Typography variant="body2" color={state.status === 'notOpened' ? 'error' : 'text.secondary'} sx={{ mt: 0.5, textAlign: 'center' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}
