import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Backdrop from '@mui/material/Backdrop';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import type { ReceiptDeliveryResult } from '../../../../services/receipt/receipt_service';
import {
  CheckoutFlow, type CheckoutFlowUi, type CheckoutUser, type ReceiptDeliveryRequest, type ReceiptPreviewRequest, type SuccessValues,
} from '../../../providers/sales/checkout_flow';
import { checkoutFlowDepsOf } from '../../../providers/sales/checkout_flow_deps';
import type { CheckoutResult, ReceiptOptionsResult } from '../../../providers/sales/checkout_flow_models';
import { platformProvider } from '../../../providers/app/platform_provider';
import { messageQueueProvider } from '../../../providers/app/message_queue_provider';
import { ReceiptDeliveryDialog } from '../receipts/receipt_delivery_dialog';
import { ReceiptPreviewDialog } from '../receipts/receipt_preview_dialog';
import { CheckoutDialog } from './checkout_dialog';
import { PaymentSuccessfulDialog } from './payment_successful_dialog';
import { ReceiptOptionsDialog } from './receipt_options_dialog';

type OptionsValues = Parameters<CheckoutFlowUi['showReceiptOptions']>[0];

/** The one dialog of the flow on screen, with how it answers (and what "no answer" is). */
type Shown =
  | { kind: 'checkout'; total: number; answer: (r: CheckoutResult | null) => void }
  | { kind: 'failed'; storageFull: boolean; answer: () => void }
  | { kind: 'error'; text: string; answer: () => void }
  | { kind: 'success'; values: SuccessValues; answer: () => void }
  | { kind: 'preview'; values: ReceiptPreviewRequest; answer: (continued: boolean) => void }
  | { kind: 'options'; values: OptionsValues; answer: (r: ReceiptOptionsResult | null) => void }
  | { kind: 'delivery'; request: ReceiptDeliveryRequest; answer: (r: ReceiptDeliveryResult) => void };

/** What a dialog answers when it goes without one (back, or the screen leaving). */
function noAnswer(shown: Shown): void {
  switch (shown.kind) {
    case 'checkout': case 'options': return shown.answer(null);
    case 'preview': return shown.answer(false);
    case 'delivery': return shown.answer(new Map());
    default: return shown.answer();
  }
}

/**
 * What the flow has on screen: one dialog or none, and the overlay. Kept outside the cart
 * screen's state, so a dialog opening or closing re-renders only the flow's own view, not
 * the cart's lines and summary (the sale's path to "Payment Successful" is short).
 * `prepared`: the success dialog made ready (hidden) once the sale is stored, while the
 * overlay still shows, until it has been shown.
 */
class FlowBoard {
  shown: Shown | null = null;
  processing = false;
  prepared: SuccessValues | null = null;
  private readonly listeners = new Set<() => void>();

  set(changes: { shown?: Shown | null; processing?: boolean; prepared?: SuccessValues | null }): void {
    if (changes.shown !== undefined) this.shown = changes.shown;
    if (changes.processing !== undefined) this.processing = changes.processing;
    if (changes.prepared !== undefined) this.prepared = changes.prepared;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * The checkout flow of one cart screen and everything it shows: the dialogs one at a
 * time, the "Processing sale..." overlay (which also takes every touch) and the snack
 * bars. The system back action closes the payment dialog without an answer and does
 * nothing while any other part of the flow is on screen.
 */
export function useCheckoutFlowHost(): { run(user: CheckoutUser | null): void; view: ReactNode } {
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const navigate = useNavigate();
  const [board] = useState(() => new FlowBoard());
  const mounted = useRef(false);
  const navigateRef = useRef(navigate);
  useEffect(() => { navigateRef.current = navigate; });

  const [flow] = useState(() => {
    const show = <T,>(make: (answer: (v: T) => void) => Shown) => new Promise<T>((resolve) => {
      if (!mounted.current) return;
      const entry = make((v: T) => {
        if (board.shown === entry) board.set({ shown: null });
        resolve(v);
      });
      board.set({ shown: entry });
    });
    const ui: CheckoutFlowUi = {
      isMounted: () => mounted.current,
      showSnackBar: (text, ms) => { store.get(messageQueueProvider).show({ text, durationMs: ms }); },
      showCheckoutDialog: (total) => show<CheckoutResult | null>((answer) => ({ kind: 'checkout', total, answer })),
      showProcessing: () => board.set({ processing: true }),
      prepareSuccess: (values) => board.set({ prepared: values }),
      hideProcessing: () => board.set({ processing: false }),
      showCheckoutFailed: (reason) => {
        board.set({ prepared: null });
        return show<void>((answer) => ({ kind: 'failed', storageFull: reason === 'storage-full', answer }));
      },
      showCheckoutError: (text) => {
        board.set({ prepared: null });
        return show<void>((answer) => ({ kind: 'error', text, answer }));
      },
      showPaymentSuccessful: (values) => show<void>((answer) => ({
        kind: 'success',
        values,
        answer: () => {
          board.set({ prepared: null });
          answer();
        },
      })),
      showReceiptPreview: (values) => show<boolean>((answer) => ({ kind: 'preview', values, answer })),
      showReceiptOptions: (values) => show<ReceiptOptionsResult | null>((answer) => ({ kind: 'options', values, answer })),
      deliverReceipt: (request) => (mounted.current
        ? show<ReceiptDeliveryResult>((answer) => ({ kind: 'delivery', request, answer }))
        : Promise.resolve(new Map())),
      navigate: (location) => void navigateRef.current(location, { replace: true }),
    };
    return new CheckoutFlow(checkoutFlowDepsOf(store.get, store.set), ui);
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A dialog left open answers nothing, so the flow reaches its checks and ends.
      const open = board.shown;
      board.shown = null;
      if (open) noAnswer(open);
    };
  }, [board]);

  // Asked at navigation time, so the flow's own navigation (after its dialogs) passes.
  const blocker = useBlocker(() => board.shown !== null || board.processing);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    const open = board.shown;
    if (open?.kind === 'checkout') open.answer(null);
    blocker.reset();
  }, [blocker, board]);

  const view = <FlowView board={board} readLocalFile={(path) => platform.pdfImages.readLocalFile(path)} />;
  return { run: (user) => void flow.run(user), view };
}

function FlowView({ board, readLocalFile }: { board: FlowBoard; readLocalFile: (path: string) => Promise<Uint8Array | null> }) {
  const shown = useSyncExternalStore(board.subscribe, () => board.shown);
  const processing = useSyncExternalStore(board.subscribe, () => board.processing);
  const prepared = useSyncExternalStore(board.subscribe, () => board.prepared);
  const success = shown?.kind === 'success' ? shown : null;
  // The success dialog is built during the overlay's last wait and opened when the flow shows it.
  const successValues = success?.values ?? prepared;
  return (
    <>
      {successValues && <PaymentSuccessfulDialog {...successValues} open={success !== null} onClose={success?.answer ?? noAnswerYet} />}
      {shown && !success && <ShownDialog shown={shown} readLocalFile={readLocalFile} />}
      <Backdrop open={processing} sx={{ zIndex: (t) => t.zIndex.modal + 1, bgcolor: 'rgba(0, 0, 0, 0.7)' }} data-testid="checkout-processing">
        <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, borderRadius: 4 }}>
          {/* Turning only (no growing arc): the turn is drawn off the main thread while the sale is written. */}
          <CircularProgress disableShrink />
          <Typography>Processing sale...</Typography>
        </Card>
      </Backdrop>
    </>
  );
}

function noAnswerYet(): void {}

function ShownDialog({ shown, readLocalFile }: { shown: Shown; readLocalFile: (path: string) => Promise<Uint8Array | null> }) {
  switch (shown.kind) {
    case 'checkout':
      return <CheckoutDialog open total={shown.total} onClose={shown.answer} />;
    case 'failed':
      return (
        <ErrorDialog title="Checkout Failed" onOk={shown.answer} testId="checkout-failed-dialog">
          <Typography>
            {shown.storageFull
              ? "The phone's storage is full, so the sale was not saved. Free some space on the phone, then try again."
              : 'The sale could not be completed. Please check your cart items and try again.'}
          </Typography>
        </ErrorDialog>
      );
    case 'error':
      return (
        <ErrorDialog title="Checkout Error" onOk={shown.answer} testId="checkout-error-dialog">
          <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{shown.text}</Typography>
        </ErrorDialog>
      );
    case 'success':
      return null;
    case 'preview':
      return <ReceiptPreviewDialog open {...shown.values} readLocalFile={readLocalFile} onClose={(r) => shown.answer(r === true)} />;
    case 'options':
      return <ReceiptOptionsDialog {...shown.values} onClose={shown.answer} />;
    case 'delivery':
      return (
        <ReceiptDeliveryDialog
          open
          data={shown.request.data}
          methods={shown.request.methods}
          phoneNumber={shown.request.phoneNumber}
          onClose={shown.answer}
        />
      );
  }
}

/** A red error icon and title, a text, and one "OK"; a tap outside does not close it. */
function ErrorDialog({ title, children, onOk, testId }: { title: string; children: ReactNode; onOk: () => void; testId: string }) {
  return (
    <Dialog open slotProps={{ paper: { sx: { borderRadius: 4, m: 2 }, 'data-testid': testId } as object }} aria-labelledby={`${testId}-title`}>
      <DialogTitle id={`${testId}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorOutlineIcon sx={{ color: '#EF4444' }} />
        {title}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: '50vh', overflowY: 'auto' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
