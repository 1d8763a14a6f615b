/*
 * Lets the user move one product's stock in or out. The outer component reads the product from the
 * database by the id in the navigation state and shows a spinner, a notice or the form. The form
 * keeps its entries in a page notifier built from that product: the fields call its setters, the
 * returned state redraws them, and submitting calls its save. A saved outcome queues its message
 * and closes the page, while an unsaved one leaves the form open.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import type { AdjustmentType } from '../../../../core/services/catalogue/stock_adjustment_service';
import type { Product } from '../../../../services/database';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { databaseProvider } from '../../../providers/app/database_provider';
import { catalogueMessage, type ScreenMessage } from '../../../providers/catalogue/catalogue_messages';
import { messageQueueProvider } from '../../../providers/app/message_queue_provider';
import { quantityOf, stockAdjustmentFactoryProvider, type StockAdjustmentNotifier, type StockAdjustmentState } from '../../../providers/catalogue/stock_adjustment_notifier';
import { useSnack } from '../catalogue_snack';
import { useClosePage } from '../use_close_page';

/**
 * These must stay six-digit hex, because code below appends two alpha digits to them: `${BLUE}0D`
 * gives #2563EB0D, about 5% opaque, and 1A gives about 10%. A named or rgb() colour would turn
 * those strings into invalid CSS.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
const BLUE = '#2563EB';

/** "/inventory/stock-adjustment": the product named by the navigation state, as stored when the page opens. */
export function StockAdjustmentScreen() {
  const location = useLocation();
  // The navigation state is null when the page is reached without one, for example by typing its
  // address, so both the state and the id are read as optional.
  const productId = (location.state as { productId?: string } | null)?.productId ?? null;
  const database = useAtomValue(databaseProvider);
  const close = useClosePage('/inventory');
  // Two levels of null: the outer one means the read has not finished, while { product: null }
  // means it finished without a product. The returns below need that difference to choose between
  // spinner and notice.
  const [found, setFound] = useState<{ product: Product | null } | null>(null);
  useEffect(() => {
    // The cleanup clears this flag when the id or database changes or the page unmounts, so a late
    // answer from an older read is dropped and cannot replace a newer one.
    let live = true;
    // A failed read is stored like a missing product, so a rejection ends in the notice and not in
    // an endless spinner.
    if (productId) void database.getProductById(productId).then((p) => { if (live) setFound({ product: p }); }, () => { if (live) setFound({ product: null }); });
    return () => { live = false; };
  }, [database, productId]);
  // Tested before the spinner because no read starts without an id: found would stay null and the
  // spinner would never end.
  if (!productId || (found && !found.product)) {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>This product is no longer on this phone.</Typography>
        <Button variant="outlined" onClick={close}>Back</Button>
      </Box>
    );
  }
  if (!found) return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress aria-label="Loading product" /></Box>;
  // The assertion holds because the returns above have ruled out both kinds of null.
  return <Adjustment product={found.product!} />;
}

/**
 * A component of its own, so that its hooks first run when a loaded product exists to build the
 * notifier from.
 */
function Adjustment({ product }: { product: Product }) {
  // A jotai setter returns whatever the atom's write function returns, here the notifier, so
  // make(product) is used as a constructor call.
  const make = useSetAtom(stockAdjustmentFactoryProvider);
  const [state, page] = usePageNotifier<StockAdjustmentState, StockAdjustmentNotifier>(() => make(product));
  const messages = useAtomValue(messageQueueProvider);
  // Left for the page below: the message stays on screen after this page closes.
  const leave = (message: ScreenMessage) => messages.show(catalogueMessage(message));
  const close = useClosePage('/inventory');
  const show = useSnack();
  // Tells save, once its await is over, whether the page is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's StrictMode runs the effect, its cleanup and the
    // effect again in development. With the initial value alone, the ref would then stay false and
    // save would ignore its outcome.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  const save = async () => {
    const outcome = await page.save();
    // Back can be pressed while the save is pending. Without this stop, close would run after the
    // user has already moved to another page.
    if (!mounted.current) return;
    if (outcome.saved) {
      leave(outcome.message);
      close();
    } else if (outcome.message) {
      // An unsaved outcome may carry no message, and then no snack appears; errors held in
      // state.errors are shown under their fields.
      show(outcome.message);
    }
  };
  // Reaching the level already counts as low: with a reorder level of 10, a stock of 10 gives a
  // red badge and 11 a blue one. Both figures come from the loaded product, so typing a quantity
  // does not change the badge.
  const low = product.stockQuantity <= product.reorderLevel;
  const badge = low ? RED : BLUE;
  const isIn = state.type === 'IN';
  // The preview box appears once the typed text yields a quantity, which keeps page.newStock off
  // the screen until then. The test is against null and not for truthiness, so a result of 0 would
  // count as a quantity.
  const preview = quantityOf(state.quantity) !== null;

  // The button and the Enter key both go through the form's submit event, where preventDefault
  // stops the browser from reloading the page. While state.saving is set the submit button is
  // disabled, which also blocks submission by Enter, as browsers do not implicitly submit a form
  // whose default button is disabled.
  return (
    <Box data-testid="stock-adjustment-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <IconButton color="inherit" aria-label="Back" onClick={close}><ArrowBackIcon /></IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: '1.25rem' }}>Adjust Stock</Typography>
      </Box>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void save(); }} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>{product.name}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            <Typography sx={{ color: 'text.secondary' }}>SKU: {product.sku}</Typography>
            <Box data-testid="current-stock-badge" sx={{ px: 1.25, py: 0.25, borderRadius: 4, color: badge, bgcolor: `${badge}1A`, fontWeight: 700, fontSize: '0.875rem' }}>
              Current Stock: {product.stockQuantity}
            </Box>
          </Box>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Adjustment Type</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TypeCard type="IN" title="Stock In" subtitle="Add stock" icon={<AddCircleIcon sx={{ fontSize: 40 }} />} colour={GREEN} selected={isIn} onTap={(t) => page.setType(t)} />
          <TypeCard type="OUT" title="Stock Out" subtitle="Remove stock" icon={<RemoveCircleIcon sx={{ fontSize: 40 }} />} colour={RED} selected={!isIn} onTap={(t) => page.setType(t)} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Quantity</Typography>
        <TextField
          placeholder="Enter quantity"
          value={state.quantity}
          onChange={(e) => page.setQuantity(e.target.value)}
          error={state.errors.quantity !== undefined}
          helperText={state.errors.quantity}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': 'Quantity' },
            input: {
              startAdornment: <InputAdornment position="start">{isIn ? <AddCircleOutlinedIcon sx={{ color: GREEN }} /> : <RemoveCircleOutlinedIcon sx={{ color: RED }} />}</InputAdornment>,
              endAdornment: <InputAdornment position="end">{product.unit}</InputAdornment>,
            },
          }}
        />
        <Typography component="h2" sx={{ fontWeight: 700 }}>Reason</Typography>
        <TextField
          select
          value={state.reason ?? ''}
          onChange={(e) => page.setReason(e.target.value)}
          error={state.errors.reason !== undefined}
          helperText={state.errors.reason}
          slotProps={{
            select: {
              displayEmpty: true,
              inputProps: { 'aria-label': 'Reason' },
              // With displayEmpty the select calls this for '' as well, the value that stands for
              // a null reason, so the hint shows where the field would otherwise be blank.
              renderValue: (v) => (v === '' ? <Typography component="span" sx={{ color: 'text.disabled' }}>Select reason</Typography> : String(v)),
            },
            input: { startAdornment: <InputAdornment position="start"><InfoOutlinedIcon /></InputAdornment> },
          }}
        >
          {page.reasons.map((r) => <MenuItem key={r} value={r}>{r}</MenuItem>)}
        </TextField>
        <Typography component="h2" sx={{ fontWeight: 700 }}>Notes (Optional)</Typography>
        <TextField multiline minRows={3} placeholder="Add any additional notes..." value={state.notes} onChange={(e) => page.setNotes(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Notes' } }} />
        {preview && (
          <Box data-testid="stock-preview" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', p: 2, borderRadius: 3, bgcolor: `${BLUE}0D` }}>
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: '0.75rem' }}>Current Stock</Typography>
              <Typography sx={{ fontWeight: 700, fontSize: '1.5rem' }}>{product.stockQuantity}</Typography>
            </Box>
            <ArrowForwardIcon sx={{ fontSize: 32, color: 'grey.500' }} />
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: '0.75rem' }}>New Stock</Typography>
              <Typography data-testid="stock-preview-new" sx={{ fontWeight: 700, fontSize: '1.5rem', color: isIn ? GREEN : RED }}>{page.newStock}</Typography>
            </Box>
          </Box>
        )}
        <Button type="submit" variant="contained" disabled={state.saving} sx={{ height: 50 }}>
          {state.saving ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Saving" /> : `Confirm ${isIn ? 'Stock In' : 'Stock Out'}`}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One of the two direction cards. It keeps no state: selected comes down from state.type, and a
 * tap goes up through onTap to page.setType, which redraws both cards.
 */
function TypeCard({ type, title, subtitle, icon, colour, selected, onTap }: {
  type: AdjustmentType; title: string; subtitle: string; icon: ReactNode; colour: string; selected: boolean; onTap: (t: AdjustmentType) => void;
}) {
  // The 2px border is there in both states, transparent when not selected, so choosing a card does
  // not shift the layout. The colour prop must be six-digit hex, since 1A is appended for the
  // tinted ground. The icon has no colour of its own and inherits the card's, turning grey when
  // unselected.
  return (
    <Box
      role="radio"
      aria-checked={selected}
      aria-label={title}
      tabIndex={0}
      onClick={() => onTap(type)}
      sx={{
        flex: 1, p: 2, borderRadius: 3, textAlign: 'center', cursor: 'pointer', border: '2px solid',
        borderColor: selected ? colour : 'transparent', bgcolor: selected ? `${colour}1A` : 'background.paper', boxShadow: selected ? 0 : 1,
        color: selected ? colour : 'grey.500',
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{subtitle}</Typography>
    </Box>
  );
}
