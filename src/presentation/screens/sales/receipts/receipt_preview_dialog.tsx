/*
 * Draws a receipt in a modal dialog from its props: heading, items, totals, tax rows, payment box,
 * optional codes and a Continue button. Number, date, QR text and tax rows come from the content
 * helpers, and the receipt settings decide which optional blocks appear. The totals pass through
 * `TotalRow`, which formats them as currency. The logo is the one part with state of its own:
 * `LogoBadge` chooses between initial and picture, and `LogoImage` loads a device file into an
 * object URL and falls back to the initial.
 */
import CloseIcon from '@mui/icons-material/Close';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import { Code128Image, QrCodeImage } from './receipt_codes';
import {
  logoInitial,
  previewDateText,
  previewQrData,
  previewReceiptNumber,
  previewTaxRows,
  showsLogoImage,
  type ReceiptPreviewValues,
} from './receipt_preview_content';

export interface ReceiptPreviewDialogProps extends ReceiptPreviewValues {
  /**
   * Owned by the caller: `onClose` reports an answer but hides nothing, so the dialog stays until
   * this becomes false.
   */
  open: boolean;
  /** true from "Continue"; undefined from the close button (or back / a tap outside, when allowed). */
  onClose: (result: true | undefined) => void;
  /** Back and a tap outside close without an answer; both callers keep them off. */
  dismissible?: boolean;
  /** The moment the receipt number and date are stamped with. */
  now?: () => Date;
  /** Reads a logo kept on the device (a path, not a web address); null when there is no such file. */
  readLocalFile?: (path: string) => Promise<Uint8Array | null>;
}

/**
 * Pixels to rem on a 16 px base, so text follows the root font size: 18 gives 1.125rem, 12 gives
 * 0.75rem.
 */
const rem = (px: number) => `${px / 16}rem`;
const GREY = 'text.secondary';

/**
 * A receipt on screen, laid out like the printed one, before it is delivered. Renders
 * what it is given: it reads no provider, writes nothing and starts no delivery.
 */
export function ReceiptPreviewDialog(props: ReceiptPreviewDialogProps) {
  // `dismissible` guards the `Dialog` close event (Escape or a tap on the backdrop); the close
  // button calls `onClose` directly and works either way.
  const { open, onClose, dismissible = false, now = () => new Date() } = props;
  const s = props.receiptSettings;
  // Read once per render and shared by number, date line, barcode and QR text, so they agree.
  // Without a fixed `now` a later render takes a new moment, and past midnight the number changes
  // with it.
  const at = now();
  const receiptNumber = previewReceiptNumber(props, at);
  const dateText = previewDateText(at);

  return (
    <Dialog
      open={open}
      onClose={() => { if (dismissible) onClose(undefined); }}
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 500, maxHeight: '90vh', m: 2 }, 'data-testid': 'receipt-preview-dialog' } as object }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <ReceiptIcon color="primary" />
        <Box component="span" sx={{ fontWeight: 700, flex: 1 }}>Receipt Preview</Box>
        <IconButton aria-label="Close" onClick={() => onClose(undefined)} edge="end"><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
          <LogoBadge values={props} readLocalFile={props.readLocalFile} />
          {s.showBusinessName && <Typography sx={{ fontWeight: 700, fontSize: rem(18), mt: 1 }}>{props.business.name.toUpperCase()}</Typography>}
          {s.showBusinessAddress && <Typography color={GREY} sx={{ minHeight: '1.2em' }}>{props.business.address}</Typography>}
          {s.showBusinessPhone && <Typography color={GREY}>Tel: {props.business.phone}</Typography>}
          {s.showBusinessEmail && props.business.email !== '' && <Typography color={GREY}>{props.business.email}</Typography>}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 6, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, ...twoLines }}>Receipt #{receiptNumber}</Typography>
            <Typography color={GREY} sx={{ fontSize: rem(12) }}>{dateText}</Typography>
          </Box>
          <Box sx={{ flex: 4, minWidth: 0 }}>
            {/* The name on lines of its own: in four tenths of the row "Cashier: " and a full name
                do not fit two lines, and the name was cut. */}
            <Typography sx={{ fontWeight: 600, textAlign: 'right' }}>
              Cashier:{' '}
              <Box component="span" sx={{ ...twoLines, overflowWrap: 'anywhere' }}>{props.cashierName}</Box>
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {s.showItemDetails ? (
          <Box data-testid="receipt-preview-items">
            <Typography sx={{ fontWeight: 700, mb: 1 }}>ITEMS</Typography>
            {props.items.map((item, i) => (
              <Box key={i} sx={{ mb: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{item.product.name}</Typography>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Typography color={GREY}>{item.quantity} x {Formatters.formatCurrency(item.product.sellingPrice)}</Typography>
                  <Typography sx={{ fontWeight: 600 }}>{Formatters.formatCurrency(item.product.sellingPrice * item.quantity)}</Typography>
                </Box>
              </Box>
            ))}
            <Divider sx={{ my: 1.5 }} />
          </Box>
        ) : (
          <Typography color={GREY} sx={{ mb: 1.5 }}>{props.items.length} item(s)</Typography>
        )}
        <TotalRow label="Subtotal" value={props.subtotal} />
        {props.discount > 0 && <TotalRow label="Discount" value={props.discount} isNegative />}
        {previewTaxRows(props).map((row, i) => (
          <Box key={i} sx={row.kind === 'total' ? { mt: 0.5 } : undefined}>
            <TotalRow label={row.label} value={row.amount} fontSize={row.kind === 'levy' ? 13 : 14} isBold={row.kind === 'total'} />
          </Box>
        ))}
        <Divider sx={{ my: 1.5, borderBottomWidth: 2 }} />
        <TotalRow label="TOTAL" value={props.total} fontSize={18} isBold />
        <Box data-testid="receipt-preview-payment" sx={{ mt: 2, p: 1.5, border: 1, borderColor: 'success.light', borderRadius: 2, bgcolor: 'rgba(46, 125, 50, 0.06)' }}>
          <TotalRow label="Payment Method" value={props.paymentMethod} isAmount={false} />
          <TotalRow label="Amount Paid" value={props.amountPaid} />
          {props.change > 0 && <TotalRow label="Change" value={props.change} color="success.main" />}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mt: 2, gap: 1 }}>
          <Divider flexItem />
          {s.headerText !== '' && <Typography sx={{ fontWeight: 700 }}>{s.headerText}</Typography>}
          {s.footerText !== '' && <Typography color={GREY}>{s.footerText}</Typography>}
          <Divider flexItem />
          {s.showBarcode && (
            <>
              <Caption>Receipt Number</Caption>
              <CodeBox>
                <Code128Image text={receiptNumber} width={200} height={60} label="Receipt barcode" />
                <Typography sx={{ fontSize: rem(12), letterSpacing: 1 }}>{receiptNumber}</Typography>
              </CodeBox>
            </>
          )}
          {s.showQRCode && (
            <>
              <Caption>Scan for Digital Receipt</Caption>
              <CodeBox>
                <QrCodeImage text={previewQrData(props, receiptNumber, dateText)} size={160} label="Receipt QR code" />
              </CodeBox>
              <Typography color={GREY} sx={{ fontSize: rem(11), fontStyle: 'italic' }}>Scan to view receipt details</Typography>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ p: 2 }}>
        <Button variant="contained" fullWidth size="large" onClick={() => onClose(true)}>Continue</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cuts text after two lines. The clamp needs the `-webkit-box` display, the vertical orientation
 * and the hidden overflow together. On the cashier's `span` the display value also starts the name
 * on a new line. It may stand below its use because it is read at render time, after the module
 * has loaded.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Caption({ children }: { children: ReactNode }) {
  return <Typography color={GREY} sx={{ fontSize: rem(12) }}>{children}</Typography>;
}

/**
 * Frames a code on fixed white, not a theme colour, so the ground stays light in a dark theme, as
 * scanners need the contrast. `maxWidth` keeps the frame inside a narrow dialog.
 */
function CodeBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#ffffff', border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
    </Box>
  );
}

interface TotalRowProps {
  label: string;
  /**
   * Text is for rows with `isAmount` false; otherwise the value goes through `Number`, and a word
   * such as 'Cash' would become NaN.
   */
  value: number | string;
  /** A theme colour name ("success.main"); the text colour when absent. */
  color?: string;
  fontSize?: number;
  isAmount?: boolean;
  isBold?: boolean;
  /**
   * Puts a minus before the currency symbol, so the value itself is passed positive: 10 gives
   * '-GH₵ 10.00'. Plain text ignores it.
   */
  isNegative?: boolean;
}

/** A label at the left, an amount (or a plain value) at the right. */
function TotalRow({ label, value, color, fontSize = 14, isAmount = true, isBold = false, isNegative = false }: TotalRowProps) {
  const shown = isAmount ? `${isNegative ? '-' : ''}${Formatters.formatCurrency(Number(value))}` : String(value);
  return (
    <Box data-testid="receipt-preview-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: rem(fontSize), fontWeight: isBold ? 700 : 500 }}>{label}</Typography>
      <Typography sx={{ fontSize: rem(fontSize), fontWeight: isBold ? 700 : 600, textAlign: 'right' }} color={color}>{shown}</Typography>
    </Box>
  );
}

/** The primary-colour gradient behind the initial. */
const gradient = (t: Theme) => `linear-gradient(135deg, ${t.palette.primary.light} 0%, ${t.palette.primary.dark} 100%)`;

/** The business logo in an 80 circle, or the initial in a 70 gradient circle. */
function LogoBadge({ values, readLocalFile }: { values: ReceiptPreviewValues; readLocalFile?: ReceiptPreviewDialogProps['readLocalFile'] }) {
  // Needed on both paths: for the plain badge and as the fallback of a picture that does not load.
  const initial = logoInitial(values.business.name);
  if (!showsLogoImage(values)) {
    return (
      <Box data-testid="receipt-preview-logo" data-kind="initial" sx={{ width: 70, height: 70, borderRadius: '50%', background: gradient, ...centred }}>
        <InitialLetter initial={initial} />
      </Box>
    );
  }
  // The outer circle clips what is inside, so picture and fallback are both plain 80 squares.
  // `showsLogoImage` has ruled out an empty or null address, which is what the `!` relies on.
  return (
    <Box sx={{ width: 80, height: 80, borderRadius: '50%', overflow: 'hidden' }}>
      <LogoImage path={values.business.logoUrl!} initial={initial} readLocalFile={readLocalFile} />
    </Box>
  );
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function InitialLetter({ initial }: { initial: string }) {
  return <Typography sx={{ color: '#ffffff', fontWeight: 700, fontSize: rem(28) }}>{initial}</Typography>;
}

/** A web address as it is; a device path through `readLocalFile`. Any failure shows the initial instead. */
function LogoImage({ path, initial, readLocalFile }: { path: string; initial: string; readLocalFile?: ReceiptPreviewDialogProps['readLocalFile'] }) {
  // Case matters here: an address that begins with anything but these two prefixes is treated as a
  // device path.
  const remote = path.startsWith('http://') || path.startsWith('https://');
  // Keeps the path with its URL, so a result can be told from that of an earlier path. A null
  // `url` means the read gave no picture.
  const [local, setLocal] = useState<{ path: string; url: string | null } | null>(null);
  // Holds the address that failed rather than a flag, so a new `src` gets its own attempt without
  // a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Reads a device logo after render. A change of path or reader starts again, so a
  // `readLocalFile` created anew on each render of the parent would read the file each time.
  useEffect(() => {
    if (remote) return;
    let url: string | null = null;
    // False once the path or reader has changed or the component is gone; a read that ends later
    // must not set state.
    let live = true;
    // No reader, no file, an empty file and a rejected read come out as null alike, which leaves
    // the initial in place.
    Promise.resolve(readLocalFile ? readLocalFile(path) : null)
      .then((bytes) => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null), () => null)
      .then((made) => {
        url = made;
        // One side frees the URL: if the read ends in time the cleanup does, otherwise this step
        // does, because the cleanup has already run with `url` still null.
        if (live) setLocal({ path, url: made });
        else if (made) URL.revokeObjectURL(made);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, remote, readLocalFile]);
  // While a new path is being read, `local` still belongs to the old one; comparing the paths
  // keeps the former logo from showing.
  const src = remote ? path : local?.path === path ? local.url : null;
  // Covers loading, no picture and a failed picture. If a.png fails, `failed` equals `src` and the
  // initial shows; when the path turns to b.png they differ and the new image is tried.
  if (!src || failed === src) {
    return (
      <Box data-testid="receipt-preview-logo" data-kind="initial" sx={{ width: 80, height: 80, background: gradient, ...centred }}>
        <InitialLetter initial={initial} />
      </Box>
    );
  }
  // `cover` fills the square and crops a logo that is wider or taller instead of stretching it.
  return (
    <img data-testid="receipt-preview-logo" data-kind="image" src={src} alt="Business logo" width={80} height={80}
      style={{ objectFit: 'cover', display: 'block' }} onError={() => setFailed(src)} />
  );
}
