import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import { platformProvider } from '../../../providers/app/platform_provider';
import { rem } from './dialog_layout';

export interface PaymentSuccessfulDialogProps {
  total: number;
  amountPaid: number;
  change: number;
  /** The payment method's display name. */
  paymentMethod: string;
  /** Called once, two seconds after it opened (unless it has gone by then). */
  onClose: () => void;
  /**
   * False: made ready but not shown (no box on the page, no timer), so opening it later
   * costs no build of its elements and styles. True when not given.
   */
  open?: boolean;
}

const GREEN = '#10B981';
export const SUCCESS_DIALOG_MS = 2000;

/** Confirms the written sale for two seconds, then closes itself. It has no button. */
export function PaymentSuccessfulDialog(props: PaymentSuccessfulDialogProps) {
  const open = props.open ?? true;
  const { scheduler } = useAtomValue(platformProvider);
  const close = useRef(props.onClose);
  useEffect(() => { close.current = props.onClose; });
  useEffect(() => {
    if (!open) return;
    const timer = scheduler.setTimeout(() => close.current(), SUCCESS_DIALOG_MS);
    return () => scheduler.clear(timer);
  }, [scheduler, open]);

  return (
    <Dialog
      open={open}
      keepMounted
      // Inline, not a class: opening it then inserts no style of its own.
      style={open ? undefined : { display: 'none' }}
      slotProps={{ paper: { sx: { borderRadius: 4, m: 2, width: '100%', maxWidth: 400 }, 'data-testid': 'payment-successful-dialog' } as object, backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } } }}
      aria-labelledby="payment-successful-title"
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: 'rgba(16, 185, 129, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CheckCircleIcon sx={{ fontSize: 56, color: GREEN }} />
        </Box>
        <Typography id="payment-successful-title" component="h2" sx={{ fontWeight: 700, fontSize: rem(24), color: GREEN }}>Payment Successful</Typography>
        <Typography color="text.secondary">Your transaction has been completed</Typography>
        <Box sx={{ width: '100%', mt: 1.5, p: 2, borderRadius: 3, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Row label="Total Amount" value={Formatters.formatCurrency(props.total)} />
          <Row label="Amount Paid" value={Formatters.formatCurrency(props.amountPaid)} />
          {props.change > 0 && <Row label="Change" value={Formatters.formatCurrency(props.change)} colour={GREEN} />}
          <Row label="Payment Method" value={props.paymentMethod} />
        </Box>
      </Box>
    </Dialog>
  );
}

function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box data-testid="payment-successful-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 600, color: colour }}>{value}</Typography>
    </Box>
  );
}
