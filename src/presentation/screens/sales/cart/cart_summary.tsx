/*
 * Lays out the cart's money figures and the two actions that follow from them. Amounts come
 * ready-made from the cart state, with the tax rows supplied by `taxRows`, so apart from adding up
 * the discounts nothing is calculated here. Each figure above the divider is a `SummaryRow`; the
 * total stands below it and is repeated on the checkout button. The panel is positioned absolutely
 * at the bottom, so its parent must be a positioned element, and both actions are left to the
 * caller.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import SummarizeIcon from '@mui/icons-material/Summarize';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import type { CartState } from '../../../providers/sales/cart/cart_state';
import { taxRows } from './cart_summary_rows';

const rem = (px: number) => `${px / 16}rem`;
/**
 * Marks the discount as money saved, apart from the other figures.
 */
const GREEN = '#10B981';

/** The bottom panel: subtotal, discount, levies, total, the clear-cart button and "Checkout". */
export function CartSummary({ cart, onCheckout, onClear }: { cart: CartState; onCheckout: () => void; onClear: () => void }) {
  // Discounts on lines and on the whole cart share a row: 3 and 2 appear as a single -5. The sum
  // is positive and is negated for display; at 0 the row is left out.
  const discount = cart.itemDiscounts + cart.cartDiscountAmount;
  return (
    <Paper
      data-testid="cart-summary"
      elevation={8}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: '24px 24px 0 0', px: 2.5, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
      <SummaryRow label="Subtotal" amount={cart.subtotal} />
      {discount > 0 && <SummaryRow label="Discount" amount={-discount} colour={GREEN} icon={<LocalOfferIcon fontSize="small" />} />}
      {taxRows(cart).map((row) => (
        <SummaryRow key={row.label} label={row.label} amount={row.amount} sub={row.sub} emphasised={row.emphasised} icon={row.emphasised ? <SummarizeIcon fontSize="small" /> : undefined} />
      ))}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(18) }}>Total</Typography>
        <Typography data-testid="cart-total" sx={{ fontWeight: 800, fontSize: rem(22), color: 'primary.main' }}>{Formatters.formatCurrency(cart.total)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <IconButton aria-label="Clear cart" onClick={onClear} sx={{ width: 52, height: 52, borderRadius: 3, border: 1, borderColor: '#EF4444', color: '#EF4444' }}>
          <DeleteIcon />
        </IconButton>
        <Button variant="contained" size="large" onClick={onCheckout} startIcon={<ShoppingCartCheckoutIcon />} sx={{ flex: 1, borderRadius: 3, height: 52 }}>
          Checkout
          <Box component="span" sx={{ ml: 1, px: 1, py: 0.25, borderRadius: 2, bgcolor: 'rgba(255, 255, 255, 0.2)', fontSize: rem(13) }}>{Formatters.formatCurrency(cart.total)}</Box>
        </Button>
      </Box>
    </Paper>
  );
}

interface SummaryRowProps {
  label: string;
  amount: number;
  /**
   * Colours the amount and the icon but not the label. Left out, the amount inherits its colour
   * and the icon turns secondary grey.
   */
  colour?: string;
  icon?: ReactElement;
  /**
   * An indented, slightly smaller row with a bullet. The bullet takes the icon's place, so an icon
   * passed along with `sub` is not drawn.
   */
  sub?: boolean;
  /**
   * Heavier label and amount, used for the tax total so it stands out from the levies above it.
   */
  emphasised?: boolean;
}

function SummaryRow({ label, amount, colour, icon, sub = false, emphasised = false }: SummaryRowProps) {
  // Label and amount share this size so they stay level: 0.8125rem for a sub row, 0.875rem
  // otherwise.
  const size = rem(sub ? 13 : 14);
  return (
    <Box data-testid="cart-summary-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.4, pl: sub ? 2 : 0 }}>
      {sub
        ? <Box aria-hidden sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: 'text.secondary' }} />
        : icon && <Box aria-hidden sx={{ display: 'flex', color: colour ?? 'text.secondary' }}>{icon}</Box>}
      <Typography sx={{ flex: 1, fontSize: size, fontWeight: emphasised ? 600 : 500 }}>{label}</Typography>
      <Typography sx={{ fontSize: size, fontWeight: emphasised ? 700 : 600, color: colour }}>{Formatters.formatCurrency(amount)}</Typography>
    </Box>
  );
}
