import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import InventoryIcon from '@mui/icons-material/Inventory';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import type { StorefrontProduct } from '../../../../services/database/queries/catalogue/products_queries';
import { displayedDiscount, isLowStock, stockFraction } from '../../../providers/sales/storefront_catalogue';
import { fillUnderWhite, ink } from '../../../theme/readable_ink';
import { ProductImage } from './product_image';

const rem = (px: number) => `${px / 16}rem`;
const AMBER = '#F59E0B';
const GREEN = '#10B981';
const BLUE = '#2563EB';

const HIGHLIGHT = 'product-card-highlight';
/**
 * The card's press area: a plain button drawn as the interface library's card action area
 * (the same box, the same tint on a press, on keyboard focus and under a mouse). The
 * library's button re-renders the card on its first touch (its ripple is mounted even when
 * disabled) and wraps every pointer, touch and focus event of a tap in handlers of its own.
 * The tint comes and goes at once: fading it makes the browser give it a layer of its own
 * on the press and send transition events through the page while the tap is handled.
 */
const PRESS_AREA = {
  position: 'relative', boxSizing: 'border-box', width: '100%', height: '100%', m: 0, p: 0, border: 0, borderRadius: 'inherit',
  display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start',
  bgcolor: 'transparent', color: 'inherit', textAlign: 'inherit', textDecoration: 'none', verticalAlign: 'middle',
  outline: 0, cursor: 'pointer', userSelect: 'none', appearance: 'none', WebkitTapHighlightColor: 'transparent',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  [`& .${HIGHLIGHT}`]: {
    position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', borderRadius: 'inherit',
    opacity: 0, backgroundColor: 'currentcolor',
  },
  [`&:hover .${HIGHLIGHT}`]: (theme: Theme) => ({ opacity: theme.palette.action.hoverOpacity, '@media (hover: none)': { opacity: 0 } }),
  [`&:focus-visible .${HIGHLIGHT}, &:active .${HIGHLIGHT}`]: (theme: Theme) => ({ opacity: theme.palette.action.focusOpacity }),
} as const;

/**
 * One product of the storefront's grid; a tap anywhere gives its product to `onTap`. Memoised:
 * a scroll or a tap re-renders only the cards whose product changed.
 */
export const ProductCard = memo(function ProductCard({ product, onTap }: { product: StorefrontProduct; onTap: (p: StorefrontProduct) => void }) {
  const low = isLowStock(product);
  const discount = displayedDiscount(product);
  const stockColour = low ? AMBER : GREEN;
  return (
    <Card
      data-testid="product-card"
      data-product-id={product.id}
      data-low-stock={low}
      sx={{ height: '100%', borderRadius: 4, border: low ? `1.5px solid rgba(245, 158, 11, 0.3)` : 'none' }}
    >
      <Box component="button" type="button" onClick={() => onTap(product)} sx={PRESS_AREA}>
        <Box sx={{ position: 'relative', height: 120, flexShrink: 0, bgcolor: 'action.hover' }}>
          <ProductImage path={product.imageUrl} iconSize={48} />
          {low && (
            <Box data-testid="product-card-low" sx={{ position: 'absolute', top: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.25, px: 0.75, py: 0.25, borderRadius: 2, bgcolor: fillUnderWhite(AMBER), color: '#FFFFFF' }}>
              <WarningIcon sx={{ fontSize: 12 }} />
              <Typography sx={{ fontSize: rem(10), fontWeight: 700 }}>Low</Typography>
            </Box>
          )}
          {discount && (
            <Box data-testid="product-card-discount" sx={{ position: 'absolute', top: 8, right: 8, px: 0.75, py: 0.25, borderRadius: 2, bgcolor: fillUnderWhite(GREEN), color: '#FFFFFF' }}>
              <Typography sx={{ fontSize: rem(10), fontWeight: 700 }}>{discount.badge}</Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5, flex: 1, minWidth: 0 }}>
          <Typography color="text.secondary" sx={{ fontSize: rem(10) }} noWrap>{product.sku}</Typography>
          <Typography data-testid="product-card-name" sx={{ fontWeight: 700, fontSize: rem(14) }} noWrap>{product.name}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <InventoryIcon sx={{ fontSize: 12, color: 'text.secondary' }} />
            <Typography color="text.secondary" sx={{ fontSize: rem(11), flex: 1 }}>Stock</Typography>
            <Typography data-testid="product-card-stock" sx={{ fontSize: rem(11), fontWeight: 600, color: ink(stockColour) }}>{product.stockQuantity} {product.unit}</Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={stockFraction(product) * 100}
            aria-label="Stock level"
            sx={{ height: 4, borderRadius: 2, bgcolor: 'action.hover', '& .MuiLinearProgress-bar': { bgcolor: stockColour } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', mt: 'auto', gap: 0.5 }}>
            <Box sx={{ minWidth: 0 }}>
              {discount ? (
                <>
                  <Typography data-testid="product-card-was" color="text.disabled" sx={{ fontSize: rem(10), textDecoration: 'line-through' }}>{Formatters.formatCurrency(product.sellingPrice)}</Typography>
                  <Typography data-testid="product-card-price" sx={{ fontWeight: 700, fontSize: rem(14), color: ink(GREEN) }}>{Formatters.formatCurrency(discount.price)}</Typography>
                </>
              ) : (
                <Typography data-testid="product-card-price" sx={{ fontWeight: 700, fontSize: rem(14), color: ink(BLUE) }}>{Formatters.formatCurrency(product.sellingPrice)}</Typography>
              )}
            </Box>
            <AddShoppingCartIcon sx={{ fontSize: 18, color: 'primary.main' }} />
          </Box>
        </Box>
        <span className={HIGHLIGHT} />
      </Box>
    </Card>
  );
});
