/*
 * Draws a single cart line and turns taps and swipes into cart changes. The stepper sends new
 * quantities straight to the cart held in `cartProvider`, while removal is left to the parent
 * through `onRemove`, reached either by a minus at quantity 1 or by a finished swipe. The swipe
 * hook keeps the drag state and hands back an offset, a dragging flag and pointer handlers, which
 * the card spreads onto itself. As the card slides left it uncovers a red "Remove" layer lying
 * behind it.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import type { CartItem } from '../../../providers/sales/cart/cart_item';
import { cartProvider } from '../../../providers/sales/cart/cart_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { ProductImage } from '../store/product_image';

/**
 * Sizes are thought of in pixels but written in rem, so text follows the root font size: 13 gives
 * 0.8125rem.
 */
const rem = (px: number) => `${px / 16}rem`;
/** A swipe from right to left further than this share of the card removes the line. */
const REMOVE_AT = 0.4;

/** One cart line: picture, name, unit price, the quantity stepper and the line total; swiped to the left it is removed. */
export function CartItemCard({ item, onRemove }: { item: CartItem; onRemove: () => void }) {
  const cart = useAtomValue(cartProvider);
  const { haptics } = useAtomValue(platformProvider);
  const { product, quantity } = item;
  const swipe = useSwipeToRemove(onRemove);

  // `updateQuantity` takes the new quantity itself, not a step, so the sum starts from the
  // quantity this render was given.
  const plus = () => {
    haptics.selectionClick();
    cart.updateQuantity(product.id, quantity + 1);
  };
  const minus = () => {
    haptics.selectionClick();
    // At 1 the line goes through `onRemove` instead of being set to 0, so the parent's own removal
    // feedback follows the tick above.
    if (quantity <= 1) onRemove();
    else cart.updateQuantity(product.id, quantity - 1);
  };

  // The transition is switched off while dragging so the card keeps up with the finger; on release
  // it eases to its resting place. `pan-y` leaves vertical scrolling to the browser and sideways
  // movement to the handlers.
  return (
    <Box data-testid="cart-line" data-product-id={product.id} sx={{ position: 'relative', borderRadius: 4, overflow: 'hidden' }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: '#EF4444', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, pr: 3 }}>
        <DeleteIcon />
        <Typography sx={{ fontWeight: 600 }}>Remove</Typography>
      </Box>
      <Card
        {...swipe.handlers}
        sx={{ position: 'relative', display: 'flex', gap: 1.5, p: 1.5, borderRadius: 4, touchAction: 'pan-y', transform: `translateX(${swipe.offset}px)`, transition: swipe.dragging ? 'none' : 'transform 150ms ease-out' }}
      >
        <Box sx={{ width: 72, height: 72, flexShrink: 0, borderRadius: 3, overflow: 'hidden', bgcolor: 'action.hover' }}>
          <ProductImage path={product.imageUrl} iconSize={32} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography data-testid="cart-line-name" sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {product.name}
          </Typography>
          <Typography color="text.secondary" sx={{ fontSize: rem(13) }}>{Formatters.formatCurrency(product.sellingPrice)} / {product.unit}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 2 }}>
              <QuantityButton icon={<RemoveIcon fontSize="small" />} label="Decrease quantity" side="left" onTap={minus} />
              <Typography data-testid="cart-line-quantity" sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700 }}>{quantity}</Typography>
              <QuantityButton icon={<AddIcon fontSize="small" />} label="Increase quantity" side="right" onTap={plus} />
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography data-testid="cart-line-total" sx={{ fontWeight: 700, color: 'primary.main' }}>{Formatters.formatCurrency(product.sellingPrice * quantity)}</Typography>
              {quantity > 1 && (
                <Typography data-testid="cart-line-breakdown" color="text.secondary" sx={{ fontSize: rem(11) }}>
                  {quantity} × {Formatters.formatCurrency(product.sellingPrice)}
                </Typography>
              )}
            </Box>
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

/**
 * The swipe hook recognises these by their `button` element, so a replacement for `ButtonBase`
 * must still render one. `side` rounds just the outer corners of the joined stepper.
 */
function QuantityButton({ icon, label, side, onTap }: { icon: ReactElement; label: string; side: 'left' | 'right'; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 36, height: 36, color: 'primary.main', borderRadius: side === 'left' ? '8px 0 0 8px' : '0 8px 8px 0', '&:hover': { bgcolor: 'action.hover' } }}
    >
      {icon}
    </ButtonBase>
  );
}

/** Dragging the card to the left only; let go beyond `REMOVE_AT` of its width, it is removed. */
function useSwipeToRemove(onRemove: () => void) {
  // A ref, because the handlers must see a press or its end at once, without waiting for a render.
  const start = useRef<{ x: number; y: number; id: number; width: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const end = (e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    // Ignores a release with no recorded press, such as one begun on a stepper button, or one from
    // a different pointer.
    if (!s || s.id !== e.pointerId) return;
    start.current = null;
    setDragging(false);
    const dx = Math.min(0, e.clientX - s.x);
    // The comparison is strict: on a card 300 wide the limit is 120, so 120 to the left springs
    // back and 121 removes.
    if (-dx > s.width * REMOVE_AT) {
      setOffset(-s.width);
      onRemove();
    } else {
      setOffset(0);
    }
  };
  return {
    offset,
    dragging,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        // A press on the stepper must stay a tap, so no swipe starts there.
        if ((e.target as HTMLElement).closest('button')) return;
        // The width is measured at the press, and a width of 0 becomes 1 so that the limit stays
        // above zero.
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, width: e.currentTarget.getBoundingClientRect().width || 1 };
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dx = Math.min(0, e.clientX - s.x);
        // The first 8 pixels are ignored so a slightly shaky tap doesn't shift the card; once
        // dragging, smaller distances count too, which lets the card be pushed back.
        if (!dragging && Math.abs(dx) < 8) return;
        if (!dragging) {
          setDragging(true);
          // Capture keeps move and release events coming when the pointer leaves the card; the
          // optional call allows for DOMs that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        setOffset(dx);
      },
      onPointerUp: end,
      // The browser cancels the pointer when it takes the gesture over, for instance to scroll.
      // The card then returns to rest however far it had moved.
      onPointerCancel: (e: PointerEvent<HTMLElement>) => {
        if (start.current?.id !== e.pointerId) return;
        start.current = null;
        setDragging(false);
        setOffset(0);
      },
    },
  };
}
