/*
 * Shows the shared cart and passes the user's actions on to it. An empty cart gets a view leading
 * to the store; otherwise the lines scroll beneath a summary panel fixed to the bottom. Quantity
 * changes go from the card to the cart directly, while removing, clearing and checking out are
 * handled here. The clear dialog and the checkout flow's view are mounted outside the empty or
 * filled choice, so they stay up when the cart empties beneath them.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useNotifier } from '../../../hooks/use_notifier';
import { authProvider } from '../../../providers/session/auth_provider';
import { cartProvider } from '../../../providers/sales/cart/cart_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { useCheckoutFlowHost } from '../checkout/checkout_flow_host';
import { CartItemCard } from './cart_item_card';
import { CartSummary } from './cart_summary';
import { cartCountsText } from './cart_summary_rows';
import { ClearCartDialog } from './clear_cart_dialog';

const rem = (px: number) => `${px / 16}rem`;

/** The Cart tab: the shared cart's lines, their summary and the way to checkout. */
export function CartScreen() {
  // `cart` is read for display; changes go through `cartNotifier`.
  const [cart, cartNotifier] = useNotifier(cartProvider);
  // The user is handed to the checkout flow as it is, signed in or not; this screen does no
  // sign-in check of its own.
  const [auth] = useNotifier(authProvider);
  const { haptics } = useAtomValue(platformProvider);
  // `flow.view` has to stay in the tree below, since a completed sale empties the cart while its
  // success and receipt dialogs are still to come.
  const flow = useCheckoutFlowHost();
  const [confirmClear, setConfirmClear] = useState(false);

  // Both the swipe and a minus at quantity 1 end here, so they share the same impact. Cards are
  // keyed by product id, so a removed line does not pass its swipe offset to the next one.
  const remove = (productId: string) => {
    haptics.mediumImpact();
    cartNotifier.removeItem(productId);
  };

  return (
    <Box data-testid="cart-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {cart.isEmpty ? <EmptyCart /> : (
        <Box data-testid="cart-list" sx={{ flex: 1, overflowY: 'scroll', px: 2, pt: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
            <Box sx={{ width: 44, height: 44, borderRadius: 3, bgcolor: 'rgba(37, 99, 235, 0.12)', color: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ShoppingCartIcon />
            </Box>
            <Box>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(20) }}>Shopping Cart</Typography>
              <Typography data-testid="cart-counts" color="text.secondary" sx={{ fontSize: rem(13) }}>{cartCountsText(cart)}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {cart.items.map((item) => (
              <CartItemCard key={item.product.id} item={item} onRemove={() => remove(item.product.id)} />
            ))}
          </Box>
          {/* Room to scroll the last line above the summary panel. */}
          <Box sx={{ height: 320, flexShrink: 0 }} />
        </Box>
      )}
      {cart.isNotEmpty && (
        <CartSummary
          cart={cart}
          onCheckout={() => flow.run(auth.user)}
          onClear={() => {
            // Opening the dialog changes nothing in the cart; the lines go when the answer is yes.
            haptics.lightImpact();
            setConfirmClear(true);
          }}
        />
      )}
      <ClearCartDialog
        open={confirmClear}
        onAnswer={(clear) => {
          // Either answer closes the dialog, and a refusal stops there.
          setConfirmClear(false);
          if (clear) cartNotifier.clear();
        }}
      />
      {flow.view}
    </Box>
  );
}

function EmptyCart() {
  // The button navigates with `replace`, so the empty cart does not stay in the history as the
  // page to go back to.
  const navigate = useNavigate();
  return (
    <Box data-testid="cart-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, p: 3 }}>
      <Box sx={{ width: 120, height: 120, borderRadius: '50%', bgcolor: 'rgba(37, 99, 235, 0.08)', color: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ShoppingCartOutlinedIcon sx={{ fontSize: 64 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(20) }}>Your cart is empty</Typography>
      <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>{'Browse products and add items to\nstart building your order'}</Typography>
      <Button variant="contained" startIcon={<StoreIcon />} onClick={() => void navigate('/store', { replace: true })} sx={{ mt: 1 }}>Browse Products</Button>
    </Box>
  );
}
