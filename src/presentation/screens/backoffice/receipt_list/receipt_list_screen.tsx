/*
 * Shows the sales of the current business as a scrolling list and leads from a card to its details
 * and on to sending the receipt again. One ReceiptListNotifier, made when the screen mounts, holds
 * the loading, error and count state; the screen redraws when it changes and asks it for cards by
 * index. Loads start on mount, on a switch of business, when a sync has written sales, and from
 * the Refresh and Retry buttons. Which dialog is open is local state: first `details`, then the
 * two steps of `sending`.
 */
import CloudDownload from '@mui/icons-material/CloudDownload';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import {
  AppBar, Avatar, Box, Button, Card, CardActionArea, CircularProgress, IconButton, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { syncingText } from '../../../../core/services/sync/download/initial_sync_progress';
import { Formatters } from '../../../../core/utils/formatters';
import { useStillSyncing } from '../../../hooks/use_initial_sync';
import type { BusinessesData } from '../../../../services/database';
import type { SaleCard } from '../../../../services/database/queries/backoffice/receipt_list_queries';
import type { ReceiptData } from '../../../../services/receipt/receipt_data';
import type { ReceiptDeliveryMethod } from '../../../../services/receipt/receipt_service';
import {
  receiptListFactoryProvider, saleStatusColor, type ReceiptListNotifier, type SaleDetails,
} from '../../../providers/backoffice/receipt_list_provider';
import { currentBusinessIdProvider } from '../../../providers/session/current_business_provider';
import { initialSyncProgressProvider } from '../../../providers/sync/initial_sync_progress_provider';
import { ReceiptDeliveryDialog } from '../../sales/receipts/receipt_delivery_dialog';
import { useSnack } from '../backoffice_snack';
import { DeliveryOptionsDialog } from './delivery_options_dialog';
import { formatSaleDate, saleTitle, statusColor } from './sale_card_format';
import { SaleDetailsDialog } from './sale_details_dialog';

/**
 * In pixels, and used both as the virtualiser's size estimate and as the drawn height of a row.
 * Rows are not measured, so the two must agree or cards would overlap or leave gaps: row 3 starts
 * at 3 x 84 = 252.
 */
const CARD_HEIGHT = 84;

/**
 * The two steps of sending, with null in the state for no sending. The second step carries the
 * finished receipt data, so it no longer needs the sale or the business.
 */
type Sending =
  | { step: 'options'; details: SaleDetails; business: BusinessesData }
  | { step: 'deliver'; data: ReceiptData; methods: ReceiptDeliveryMethod[]; phone: string | null };

/** The Receipts tab: every sale of the current business, newest first; a card opens its details. */
export function ReceiptListScreen() {
  const makeList = useAtomValue(receiptListFactoryProvider);
  const store = useStore();
  // The initialiser runs once per mount, so redraws keep the same list and its state. It is given
  // a function instead of an id, so each call reads the business that is current at that moment.
  const [list] = useState(() => makeList(() => store.get(currentBusinessIdProvider)));
  // React compares snapshots by identity, so `list.state` must stay the same object until
  // something changes; a new object on each read would redraw without end.
  const state = useSyncExternalStore((cb) => list.subscribe(cb), () => list.state);
  const showSnack = useSnack();
  const progress = useAtomValue(initialSyncProgressProvider);
  // Changes only the text of the empty view: a list that is empty because sales are still
  // downloading should not say "No sales yet".
  const salesComing = useStillSyncing('sales');
  const [details, setDetails] = useState<SaleDetails | null>(null);
  const [sending, setSending] = useState<Sending | null>(null);

  useEffect(() => {
    void list.loadSales();
    // A switch of the current business while the tab is open shows that business's sales.
    let last: string | null | undefined;
    // `??=` fills in the starting id only if no switch has set one yet. If a switch to 'b2'
    // resolves first, a late 'b1' from this read does not overwrite it.
    void store.get(currentBusinessIdProvider).then((id) => { last ??= id; });
    // sub returns its unsubscribe function, which the effect hands back as its cleanup, so no
    // callback reloads the list after the screen has gone.
    return store.sub(currentBusinessIdProvider, () => {
      void store.get(currentBusinessIdProvider).then((id) => {
        // A null id is passed over and leaves `last` as it was, so 'b1', null, 'b1' causes no
        // reload. Starting without a business, `last` is null or undefined, and the first real id
        // differs from it and loads.
        if (id !== null && id !== last) {
          last = id;
          void list.loadSales();
        }
      }, () => {});
    });
  }, [list, store]);

  // The sign-in's first download: the sales show as soon as they are written.
  useEffect(() => progress.onWritten((written) => {
    // Writes that do not include sales leave the list alone. What onWritten returns becomes the
    // cleanup of this effect.
    if (written.includes('sales')) void list.loadSales();
  }), [list, progress]);

  // The snack appears only when the sync returns a text; an empty or missing message shows nothing
  // here.
  const sync = async () => {
    const message = await list.syncFromBackend();
    if (message) showSnack(message, 'success');
  };

  // The card has only the summary, so the lines and payments are read by id on each click. If
  // nothing is found, no dialog opens.
  const open = async (card: SaleCard) => {
    const found = await list.details(card.id);
    if (found) setDetails(found);
  };

  // Closes the details before the options open, so the two dialogs do not stack. The sale comes in
  // as `d` because the `details` state is cleared before the business is read; without a business
  // no sending starts.
  const startSend = async (d: SaleDetails) => {
    setDetails(null);
    const business = await list.businessOf(d.sale);
    if (business) setSending({ step: 'options', details: d, business });
  };

  // The order of the branches matters: loading wins over an old error, and an error wins over a
  // count of 0, so a failed load is not shown as "No sales yet". The dialogs stand outside the
  // branches, so a reload behind them does not close them. The receipt data is built once, when
  // the options are confirmed, and kept in `sending`, so redraws pass the same object on.
  return (
    <Box data-testid="receipt-list-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar variant="dense">
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>Receipts</Typography>
          <Tooltip title="Sync from server">
            <IconButton aria-label="Sync from server" onClick={() => void sync()}><CloudDownload /></IconButton>
          </Tooltip>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void list.loadSales()}><Refresh /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading" /></Box>
      ) : state.error !== null ? (
        <Stack spacing={1.5} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <ErrorOutline color="error" sx={{ fontSize: 64 }} />
          <Typography>{state.error}</Typography>
          <Button variant="contained" onClick={() => void list.loadSales()}>Retry</Button>
        </Stack>
      ) : state.count === 0 ? (
        <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <ReceiptLongOutlined sx={{ fontSize: 80, color: 'grey.400' }} />
          <Typography variant="h6" component="p">{salesComing ? syncingText('sales') : 'No sales yet'}</Typography>
          <Typography color="text.secondary">Sales receipts will appear here</Typography>
        </Stack>
      ) : (
        <SaleCards list={list} count={state.count} onOpen={(c) => void open(c)} />
      )}
      {details && (
        <SaleDetailsDialog details={details} onClose={() => setDetails(null)} onSend={() => void startSend(details)} />
      )}
      {sending?.step === 'options' && (
        <DeliveryOptionsDialog
          onCancel={() => setSending(null)}
          onSend={(methods, phone) => setSending({ step: 'deliver', data: list.receiptFor(sending.details, sending.business), methods, phone })}
        />
      )}
      {sending?.step === 'deliver' && (
        <ReceiptDeliveryDialog open data={sending.data} methods={sending.methods} phoneNumber={sending.phone} onClose={() => setSending(null)} />
      )}
    </Box>
  );
}

/** Only the cards on screen are drawn; their pages are read as they scroll into view. */
function SaleCards({ list, count, onOpen }: { list: ReceiptListNotifier; count: number; onOpen: (card: SaleCard) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroll box has been measured, the initial 390 x 600 box decides what is drawn: 600 /
  // 84 is a little over 7, so 8 rows cover it, and the overscan adds up to 6 more below.
  const virtualizer = useVirtualizer({
    count,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 6,
    initialRect: { width: 390, height: 600 },
  });
  // The inner box is as tall as the whole list, so the scrollbar is right although few rows exist:
  // 100 sales give 8400 px. Rows are taken out of the flow and moved to their own start.
  return (
    <Box ref={scroller} data-testid="receipt-cards" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // A row whose page has not been read yet has no card. It gets an empty outlined card of
          // the same height, so nothing jumps when a later render finds the sale.
          const card = list.cardAt(row.index);
          return (
            <Box key={row.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: CARD_HEIGHT, transform: `translateY(${row.start}px)`, px: 1.5, py: 0.5 }}>
              {card ? <SaleCardView card={card} onOpen={() => onOpen(card)} /> : <Card variant="outlined" sx={{ height: '100%' }} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function SaleCardView({ card, onOpen }: { card: SaleCard; onOpen: () => void }) {
  // A palette path for `sx`, whereas the data attribute below keeps the bare name: 'Refunded'
  // gives 'warning.main' here and 'warning' there.
  const color = statusColor(card.status);
  const status = card.status.toUpperCase();
  return (
    <Card data-testid="sale-card" data-status-color={saleStatusColor(card.status)} sx={{ height: '100%' }}>
      <CardActionArea onClick={onOpen} sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5 }}>
        <Avatar sx={{ bgcolor: color, color: 'common.white' }}><ReceiptIcon /></Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{saleTitle(card.id)}</Typography>
          <Typography variant="body2" color="text.secondary">{formatSaleDate(card.createdAt)}</Typography>
          <Typography variant="caption" sx={{ color }}>{status}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="sale-total" sx={{ fontWeight: 700 }}>{Formatters.formatCurrency(card.totalAmount)}</Typography>
          <Typography variant="caption" sx={{ color }}>{status}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
