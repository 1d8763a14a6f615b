/*
 * Draws one notification and follows the pointer so that it can be swiped away. Pressing records
 * the start in a ref, moving shifts the row over a red delete background, and letting go either
 * reports the removal or lets the row slide back. The tile changes no data itself: reading and
 * removing are left to the caller's `onTap` and `onRemove`.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Info from '@mui/icons-material/Info';
import Inventory2 from '@mui/icons-material/Inventory2';
import Notifications from '@mui/icons-material/Notifications';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Warning from '@mui/icons-material/Warning';
import { Avatar, Box, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import type { NotificationModel } from '../../../core/services/alerts/notification_model';
import { formatNotificationTime } from './notification_time';

/**
 * Looked up by the item's type. A type that isn't listed falls back to the bell icon when the tile
 * renders, so new types don't break it.
 */
const TYPE_ICONS: Readonly<Record<string, () => ReactElement>> = {
  low_stock: () => <Inventory2 fontSize="small" />,
  expiry: () => <Warning fontSize="small" />,
  sale: () => <ShoppingCart fontSize="small" />,
  system: () => <Info fontSize="small" />,
};

/** How far (a share of the tile's width) a swipe to the left must go to remove the item. */
const REMOVE_AT = 0.4;

interface NotificationTileProps {
  item: NotificationModel;
  now: Date;
  onTap(item: NotificationModel): void;
  onRemove(item: NotificationModel): void;
}

/** One item: icon by type, bold title while unread, the message and how long ago; swipe left to remove. */
export function NotificationTile({ item, now, onTap, onRemove }: NotificationTileProps) {
  // The row's shift in pixels, zero or negative. It is state because the row must be drawn again
  // as it moves.
  const [offset, setOffset] = useState(0);
  // Null while no press is under way. The render reads it too: the slide animation is off during a
  // drag, so the row sticks to the pointer.
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);

  const down = (e: PointerEvent<HTMLElement>) => {
    // The width falls back to 390 where layout gives 0, as in a test DOM. With a width of 0 the
    // removal threshold would also be 0, and a plain tap would remove the item.
    drag.current = { x: e.clientX, width: e.currentTarget.getBoundingClientRect().width || 390, moved: false };
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // A mouse also sends move events while merely hovering; without a press they are ignored.
    if (!d) return;
    const dx = Math.min(0, e.clientX - d.x); // only from the end towards the start
    if (dx < -8) d.moved = true;
    setOffset(dx);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    // On a tile 400 wide the threshold is 400 * 0.4 = 160: a shift of -180 removes the item, while
    // -100 slides back. After a removal the shift is kept, so the row doesn't jump back before the
    // caller takes it out of the list.
    if (d && -offset >= d.width * REMOVE_AT) onRemove(item);
    else setOffset(0);
  };

  // 'pan-y' leaves vertical scrolling to the browser. When it takes over a touch for that, it
  // cancels the pointer, and the cancel handler puts the row back without removing anything.
  return (
    <Box data-testid="notification-tile" data-notification-id={item.id} data-read={item.isRead} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: 'error.main', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 2.5, color: 'error.contrastText' }}>
        <DeleteIcon />
      </Box>
      <ListItemButton
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => { drag.current = null; setOffset(0); }}
        onClick={(e) => { if (offset !== 0) { e.preventDefault(); return; } onTap(item); }}
        sx={{ bgcolor: 'background.paper', transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 150ms', alignItems: 'flex-start' }}
      >
        <ListItemAvatar>
          <Avatar sx={item.isRead ? { bgcolor: 'grey.300', color: 'grey.700' } : { bgcolor: 'primary.main', color: 'common.white' }}>
            {(TYPE_ICONS[item.type] ?? (() => <Notifications fontSize="small" />))()}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={item.title}
          slotProps={{ primary: { sx: { fontWeight: item.isRead ? 400 : 700 } } }}
          secondary={
            <>
              <Typography component="span" variant="bodyMedium" sx={{ display: 'block' }}>{item.message}</Typography>
              <Typography component="span" variant="bodySmall" data-testid="notification-time" sx={{ display: 'block', color: 'text.secondary' }}>
                {formatNotificationTime(item.createdAt, now)}
              </Typography>
            </>
          }
        />
        {!item.isRead && <Box data-testid="unread-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'primary.main', mt: 1, ml: 1, flexShrink: 0 }} />}
      </ListItemButton>
    </Box>
  );
}
