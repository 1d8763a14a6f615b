/*
 * Asks after a payment how the receipt should go out and hands the answer to the parent; it sends
 * nothing itself. The chosen options and the typed phone live in local state, and each render
 * derives from them whether the phone field shows and whether "Send Receipt" can be pressed. The
 * dialog leaves through `onClose`, with null for skipping or a `ReceiptOptionsResult` built from
 * the current state. It does not hide itself, so the parent has to stop rendering it once
 * `onClose` has been called.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SendIcon from '@mui/icons-material/Send';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { cedisText } from '../../../../core/money/money';
import {
  needsPhone, RECEIPT_OPTIONS, ReceiptOptionsResult, receiptOptionsValid, type ReceiptOption, type ReceiptOptionName,
} from '../../../providers/sales/checkout_flow_models';
import { checkoutDialogPaperSx, rem } from './dialog_layout';

/**
 * Typed as a full Record, so adding a name to `ReceiptOptionName` without an icon here fails to
 * compile. The elements are created once when the module loads and reused by every render.
 */
const OPTION_ICONS: Record<ReceiptOptionName, ReactElement> = {
  printer: <PrintIcon />,
  whatsapp: <ChatIcon />,
  sms: <SmsIcon />,
  bluetooth: <BluetoothIcon />,
};

const GREEN = '#10B981';

export interface ReceiptOptionsDialogProps {
  amountPaid: number;
  /**
   * The Change row is drawn for amounts above zero only; with 0 the payment box shows just the
   * method and the amount paid.
   */
  change: number;
  /** The payment method's display name. */
  paymentMethod: string;
  /** The choice from "Send Receipt", or null from "Skip". */
  onClose: (result: ReceiptOptionsResult | null) => void;
}

/** "GH₵ " with two decimals and no thousands separator, as on the receipt. */
const plainCedis = (amount: number) => `GH₵ ${cedisText(amount)}`;

/** Asks how the receipt is to reach the customer: one or more methods, and the phone for WhatsApp and SMS. */
export function ReceiptOptionsDialog(props: ReceiptOptionsDialogProps) {
  // Holds the options in the order they were tapped, and that order goes into the result. Tapping
  // printer, SMS, printer, printer gives [printer], [printer, sms], [sms], [sms, printer].
  const [selected, setSelected] = useState<readonly ReceiptOption[]>([]);
  // Null until the first edit; clearing the field afterwards leaves an empty string, not null. The
  // value is kept when the phone field disappears, so dropping SMS and choosing it again brings
  // the typed number back, and the result carries it either way.
  const [phone, setPhone] = useState<string | null>(null);
  // The updater form works on the latest selection, so two quick taps before a render both count.
  // Options are compared by object identity, which holds because the chips pass the very objects
  // of `RECEIPT_OPTIONS`; a copied option would be added a second time.
  const toggle = (option: ReceiptOption) =>
    setSelected((now) => (now.includes(option) ? now.filter((o) => o !== option) : [...now, option]));
  // Derived on each render instead of stored, so it cannot lag behind the selection or the phone.
  // It gates "Send Receipt" alone; "Skip" stays available whatever has been chosen.
  const valid = receiptOptionsValid(selected, phone);

  // No `onClose` is given to the MUI Dialog, so Escape and a click on the backdrop leave it open
  // and the cashier must pick one of the two buttons.
  return (
    <Dialog
      open
      slotProps={{ paper: { sx: checkoutDialogPaperSx, 'data-testid': 'receipt-options-dialog' } as object, backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } } }}
      aria-labelledby="receipt-options-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pt: 2, pb: 1.5 }}>
        <ReceiptIcon sx={{ color: GREEN }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography id="receipt-options-title" component="h2" sx={{ fontWeight: 700, fontSize: rem(20) }}>Receipt Options</Typography>
          <Typography color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            How would you like to send the receipt?
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', px: 2.5, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box data-testid="receipt-options-payment" sx={{ border: 1, borderColor: GREEN, borderRadius: 3, p: 2, bgcolor: 'rgba(16, 185, 129, 0.06)' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <CheckCircleIcon sx={{ color: GREEN }} />
            <Typography sx={{ fontWeight: 700, color: GREEN }}>Payment Successful</Typography>
          </Box>
          <Divider sx={{ mb: 1 }} />
          <Row label="Payment Method" value={props.paymentMethod} />
          <Row label="Amount Paid" value={plainCedis(props.amountPaid)} />
          {props.change > 0 && <Row label="Change" value={plainCedis(props.change)} colour={GREEN} />}
        </Box>

        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Select Receipt Delivery Method(s)</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {RECEIPT_OPTIONS.map((o) => {
              // The same identity check as in `toggle`, so what a chip shows and what a tap on it
              // does cannot disagree. It also feeds `aria-checked`, which makes the chips read as
              // a group of checkboxes.
              const on = selected.includes(o);
              return (
                <Chip
                  key={o.name}
                  role="checkbox"
                  aria-checked={on}
                  icon={OPTION_ICONS[o.name]}
                  label={o.label}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => toggle(o)}
                />
              );
            })}
          </Box>
          {selected.length === 0 && <Typography color="error" sx={{ mt: 1, fontSize: rem(13) }}>Please select at least one option</Typography>}
        </Box>

        {needsPhone(selected) && (
          <Box>
            <Typography component="label" htmlFor="receipt-options-phone" sx={{ fontWeight: 600, display: 'block', mb: 1 }}>Customer Phone Number</Typography>
            <TextField
              id="receipt-options-phone"
              fullWidth
              value={phone ?? ''}
              placeholder="024XXXXXXX"
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'tel', type: 'tel', autoComplete: 'off' },
                input: { startAdornment: <InputAdornment position="start"><PhoneIcon /></InputAdornment> },
              }}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pb: 2.5, pt: 1 }}>
        <Button variant="outlined" size="large" sx={{ flex: 1 }} onClick={() => props.onClose(null)}>Skip</Button>
        <Button
          variant="contained"
          color="success"
          size="large"
          sx={{ flex: 2 }}
          startIcon={<SendIcon />}
          disabled={!valid}
          onClick={() => props.onClose(new ReceiptOptionsResult(selected, phone))}
        >
          Send Receipt
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Without `colour` the sx colour is undefined, and the value keeps the normal text colour; the
 * Change row passes green.
 */
function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box data-testid="receipt-options-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 600, color: colour }}>{value}</Typography>
    </Box>
  );
}
