import ArrowBack from '@mui/icons-material/ArrowBack';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { AppBar, Badge, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useBackTo } from '../../../hooks/use_back_to';
import { useNotifier } from '../../../hooks/use_notifier';
import { cartProvider } from '../../../providers/sales/cart/cart_provider';
import { StorefrontScreen } from './storefront_screen';

/**
 * The storefront on a page of its own (its own address, outside the shell): with a way
 * back and a way to the cart, so what was added can be sold.
 */
export function StorefrontPageScreen() {
  const back = useBackTo('/dashboard');
  const navigate = useNavigate();
  return (
    <Box data-testid="storefront-page" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography component="h1" variant="appBarTitle" sx={{ flex: 1 }}>Store</Typography>
          <CartButton onOpen={() => void navigate('/cart')} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StorefrontScreen />
      </Box>
    </Box>
  );
}

/** The cart button and its count; the only part of the page that follows the cart, so a tap re-renders no card. */
function CartButton({ onOpen }: { onOpen: () => void }) {
  const [cart] = useNotifier(cartProvider);
  return (
    <IconButton color="inherit" aria-label="Cart" onClick={onOpen}>
      <Badge badgeContent={cart.itemCount} color="error" invisible={cart.itemCount < 1}><ShoppingCart /></Badge>
    </IconButton>
  );
}
