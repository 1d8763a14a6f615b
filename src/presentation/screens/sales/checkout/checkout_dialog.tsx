import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import {
  amountFieldText, amountPaidError, changeFor, CheckoutResult, filterAmountText, isPaymentSufficient, parseAmount, PAYMENT_METHODS, PaymentMethod,
  quickAmounts, type PaymentMethodName,
} from '../../../providers/sales/checkout_flow_models';
import { checkoutDialogPaperSx, rem } from './dialog_layout';

const METHOD_ICONS: Record<PaymentMethodName, ReactElement> = {
  cash: <PaymentsIcon />,
  mtnMobileMoney: <PhoneAndroidIcon />,
  telecelMobileMoney: <SmartphoneIcon />,
};

export interface CheckoutDialogProps {
  open: boolean;
  /** The cart's total; the amount due is this in two decimals. */
  total: number;
  /** The payment, or null from the close icon, "Cancel" or back. */
  onClose: (result: CheckoutResult | null) => void;
}

/** Takes the payment: the method and the amount tendered, with the change worked out as it is typed. */
export function CheckoutDialog({ open, total, onClose }: CheckoutDialogProps) {
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.cash);
  const [text, setText] = useState('');
  // Amount paid and change both start at 0: the box opens green until the field first changes.
  const [changed, setChanged] = useState(false);
  const amountPaid = parseAmount(text);
  const paidError = amountPaidError(text);
  const change = changed ? changeFor(amountPaid, total) : 0;
  const valid = isPaymentSufficient(amountPaid, total);
  const enter = (next: string) => {
    setText(filterAmountText(next));
    setChanged(true);
  };

  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => { if (reason === 'escapeKeyDown') onClose(null); }}
      slotProps={{ paper: { sx: checkoutDialogPaperSx, 'data-testid': 'checkout-dialog' } as object }}
      aria-labelledby="checkout-dialog-title"
    >
      {/* Spacing is tight on purpose: at 360x740 with the largest text every control
          fits in sight without scrolling; the content scrolls only on smaller screens. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 0.5 }}>
        <ShoppingCartCheckoutIcon color="primary" />
        <Typography id="checkout-dialog-title" component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: rem(20), lineHeight: 1.3 }}>Checkout</Typography>
        <IconButton aria-label="Close" size="small" onClick={() => onClose(null)}><CloseIcon /></IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 1, border: 1, borderColor: 'primary.main', borderRadius: 3, px: 1.5, py: 0.75, bgcolor: 'rgba(37, 99, 235, 0.06)' }}>
          <Typography color="text.secondary" sx={{ lineHeight: 1.3 }}>Total Amount:</Typography>
          <Typography data-testid="checkout-total" sx={{ fontWeight: 700, fontSize: rem(26), lineHeight: 1.2, color: 'primary.main' }}>{Formatters.formatCurrency(total)}</Typography>
        </Box>

        <Box>
          <Typography sx={{ fontWeight: 600, lineHeight: 1.3, mb: 0.75 }}>Payment Method</Typography>
          <Box role="radiogroup" aria-label="Payment Method" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {PAYMENT_METHODS.map((m) => (
              <Chip
                key={m.name}
                role="radio"
                aria-checked={m === method}
                icon={METHOD_ICONS[m.name]}
                label={m.displayName}
                color={m === method ? 'primary' : 'default'}
                variant={m === method ? 'filled' : 'outlined'}
                onClick={() => setMethod(m)}
                sx={{ maxWidth: '100%', py: 0.5, '& .MuiChip-icon': { fontSize: rem(20) }, '& .MuiChip-label': { px: 1.25, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
              />
            ))}
          </Box>
        </Box>

        <Box>
          <Typography component="label" htmlFor="checkout-amount-paid" sx={{ fontWeight: 600, display: 'block', lineHeight: 1.3, mb: 0.75 }}>Amount Paid</Typography>
          <TextField
            id="checkout-amount-paid"
            fullWidth
            value={text}
            placeholder="0.00"
            onChange={(e) => enter(e.target.value)}
            error={paidError !== null}
            helperText={paidError ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoComplete: 'off', sx: { py: 1.25 } },
              input: {
                startAdornment: <InputAdornment position="start">GH₵ </InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear amount" edge="end" onClick={() => enter('')}><ClearIcon /></IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>

        {/* One row of five where they fit (each as wide as its label needs), else they wrap. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {quickAmounts(total).map((q) => (
            <Button
              key={q.label}
              variant="outlined"
              size="small"
              sx={{ flex: '1 0 auto', minWidth: 0, px: 0.75, py: 0.5, fontSize: rem(14), whiteSpace: 'nowrap' }}
              onClick={() => enter(amountFieldText(q.amount))}
            >
              {q.label}
            </Button>
          ))}
        </Box>
      </Box>
      {/* Beside the buttons, not at the end of the scrolling part: the change stays in sight
          however small the screen, never scrolled away under "Complete Sale". */}
      <Box sx={{ px: 2, pt: 1 }}>
        <ChangeBox change={change} />
      </Box>
      {/* "Complete Sale" twice as wide as "Cancel", each label on one line and whole: where
          the two labels cannot share the row, "Complete Sale" goes under "Cancel". */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, px: 2, pb: 2, pt: 1.5 }}>
        <Button variant="outlined" size="large" sx={{ flex: '1 1 0', minWidth: 'max-content', px: 1, py: 1, lineHeight: 1.5, whiteSpace: 'nowrap' }} onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          size="large"
          sx={{ flex: '2 1 0', minWidth: 'max-content', px: 1.5, py: 1, lineHeight: 1.5, whiteSpace: 'nowrap' }}
          disabled={!valid}
          onClick={() => onClose(new CheckoutResult(amountPaid, change, method))}
        >
          Complete Sale
        </Button>
      </Box>
    </Dialog>
  );
}

/** Green "Change:" from zero up, red "Insufficient:" below it; the amount shown without its sign. */
function ChangeBox({ change }: { change: number }) {
  const enough = change >= 0;
  const colour = enough ? '#10B981' : '#EF4444';
  return (
    <Box
      data-testid="checkout-change"
      data-state={enough ? 'change' : 'insufficient'}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 1, borderRadius: 3, border: 1, borderColor: colour, bgcolor: enough ? 'rgba(16, 185, 129, 0.08)' : 'rgba(239, 68, 68, 0.08)' }}
    >
      <Typography sx={{ fontWeight: 600, color: colour }}>{enough ? 'Change:' : 'Insufficient:'}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: rem(20), lineHeight: 1.3, color: colour }}>{Formatters.formatCurrency(Math.abs(change))}</Typography>
    </Box>
  );
}
