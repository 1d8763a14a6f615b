/*
 * Asks which channels should carry a receipt and, where one of them needs it, the customer's phone
 * number. The ticked methods are kept as an ordered list, and the phone field appears depending on
 * what that list holds. Send checks the phone, then passes both to the caller through onSend; the
 * dialog sends nothing itself and leaves closing to its caller.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import SendIcon from '@mui/icons-material/Send';
import SmsIcon from '@mui/icons-material/Sms';
import {
  Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, InputAdornment, TextField, Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { ReceiptDeliveryMethod } from '../../../../services/receipt/receipt_service';
import { useSnack } from '../backoffice_snack';

/**
 * Sets the order of the checkboxes on screen, which is independent of the order in which methods
 * are delivered.
 */
const OPTIONS: [ReceiptDeliveryMethod, string, ReactElement][] = [
  ['printer', 'Printer', <PrintIcon key="p" />],
  ['whatsapp', 'WhatsApp', <MessageIcon key="w" />],
  ['sms', 'SMS', <SmsIcon key="s" />],
  ['bluetooth', 'Bluetooth', <BluetoothIcon key="b" />],
];

/** Ticking adds a method at the end, unticking removes it: delivery follows the last ticking order. */
export function toggleMethod(methods: readonly ReceiptDeliveryMethod[], m: ReceiptDeliveryMethod): ReceiptDeliveryMethod[] {
  // From printer, sms: unticking printer leaves sms, and ticking it again gives sms, printer. Both
  // branches build a new array, as React needs to notice the change; the input is left alone.
  return methods.includes(m) ? methods.filter((x) => x !== m) : [...methods, m];
}

/** How to send a past sale's receipt again; WhatsApp and SMS need the customer's phone. */
export function DeliveryOptionsDialog({ onCancel, onSend }: {
  onCancel: () => void;
  onSend: (methods: ReceiptDeliveryMethod[], phone: string | null) => void;
}) {
  // Starts empty, which keeps the Send button disabled until something is ticked.
  const [methods, setMethods] = useState<ReceiptDeliveryMethod[]>([]);
  const [phone, setPhone] = useState('');
  const showSnack = useSnack();
  // Derived on each render instead of stored, so the phone field and the check in send can't
  // disagree with the ticks.
  const needsPhone = methods.includes('whatsapp') || methods.includes('sms');

  const send = () => {
    const trimmed = phone.trim();
    // A number of spaces alone counts as missing. The dialog stays open with its ticks, so the
    // user can fill in the phone and try again.
    if (needsPhone && trimmed === '') {
      showSnack('Please enter customer phone number', 'error', 4000);
      return;
    }
    // Blank text is passed as null, so the caller never gets an empty phone. The typed number
    // outlives the field: after unticking SMS it is still passed along with the remaining methods.
    onSend(methods, trimmed === '' ? null : trimmed);
  };

  return (
    <Dialog open onClose={onCancel} fullWidth slotProps={{ paper: { 'data-testid': 'delivery-options' } as object }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><SendIcon color="primary" />Send Receipt</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Select delivery method(s):</Typography>
        {OPTIONS.map(([m, label, icon]) => (
          <Box key={m}>
            <FormControlLabel
              control={<Checkbox checked={methods.includes(m)} onChange={() => setMethods((ms) => toggleMethod(ms, m))} />}
              label={<Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>{icon}{label}</Box>}
            />
          </Box>
        ))}
        {needsPhone && (
          <Box sx={{ mt: 1 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Customer Phone Number:</Typography>
            <TextField
              fullWidth size="small" value={phone} onChange={(e) => setPhone(e.target.value)} placeholder="024XXXXXXX"
              slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': 'Customer Phone Number' }, input: { startAdornment: <InputAdornment position="start"><PhoneIcon /></InputAdornment> } }}
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" startIcon={<SendIcon />} disabled={methods.length === 0} onClick={send}>Send</Button>
      </DialogActions>
    </Dialog>
  );
}
