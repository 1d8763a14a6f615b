/*
 * Lays out one sale as titled sections of label and value rows inside a dialog. Everything comes
 * from the `details` prop; nothing is loaded or kept here. The sections are gathered in an array
 * first, so that dividers can be put between however many there are. Closing and sending are left
 * to the parent through the two callbacks.
 */
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { Formatters } from '../../../../core/utils/formatters';
import type { SaleDetails } from '../../../providers/backoffice/receipt_list_provider';
import { formatSaleDate, saleTitle } from './sale_card_format';

interface Row {
  label: string;
  value: string;
  bold?: boolean;
  valueBold?: boolean;
}

/**
 * `valueBold` falls back to `bold`, which must therefore stand before it in the parameters. TOTAL
 * passes `bold` and gets both sides at 700; an item passes only `valueBold` and keeps its label at
 * 400.
 */
function DetailRow({ label, value, bold = false, valueBold = bold }: Row) {
  return (
    <Box data-testid="detail-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400 }}>{label}:</Typography>
      <Typography variant="body2" sx={{ fontWeight: valueBold ? 700 : 400, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The aria-label gives the section a name of its own for screen readers, since the visible title
 * is plain text and not a heading.
 */
function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** A sale with its lines, totals and payments; "Send Receipt" starts the re-send. */
export function SaleDetailsDialog({ details, onClose, onSend }: { details: SaleDetails; onClose: () => void; onSend: () => void }) {
  const { sale, items, payments } = details;
  // Called below without `Formatters` in front, so formatCurrency must not depend on `this`.
  const money = Formatters.formatCurrency;
  // The Payment row is a fixed text, so a cancelled sale reads CANCELLED and COMPLETED one above
  // the other. The Customer ID row is dropped when the sale has no customer.
  const sections: ReactNode[] = [
    <DetailSection key="info" title="Sale Information">
      <DetailRow label="Date" value={formatSaleDate(sale.createdAt)} />
      <DetailRow label="Status" value={sale.status.toUpperCase()} />
      <DetailRow label="Payment" value="COMPLETED" />
      {sale.customerId && <DetailRow label="Customer ID" value={sale.customerId} />}
    </DetailSection>,
    <DetailSection key="items" title="Items">
      {items.map((i) => <DetailRow key={i.id} label={`${i.productName} x${i.quantity}`} value={money(i.lineTotal)} valueBold />)}
    </DetailSection>,
    <DetailSection key="totals" title="Totals">
      <DetailRow label="Subtotal" value={money(sale.subtotal)} />
      <DetailRow label="Discount" value={money(sale.discountAmount)} />
      <DetailRow label="Tax" value={money(sale.taxAmount)} />
      <DetailRow label="TOTAL" value={money(sale.totalAmount)} bold />
    </DetailSection>,
  ];
  // Added only when there is a payment, so a sale without one shows neither an empty title nor a
  // stray divider.
  if (payments.length > 0) {
    sections.push(
      <DetailSection key="payments" title="Payments">
        {payments.map((p) => <DetailRow key={p.id} label={p.method.toUpperCase()} value={money(p.amount)} valueBold />)}
      </DetailSection>,
    );
  }
  // `open` is constant: the parent shows and hides the dialog by mounting and unmounting it. The
  // divider goes before every section but the first, so 3 sections get 2 dividers and 4 get 3.
  return (
    <Dialog open onClose={onClose} fullWidth scroll="paper" slotProps={{ paper: { 'data-testid': 'sale-details' } as object }}>
      <DialogTitle>{saleTitle(sale.id)}</DialogTitle>
      <DialogContent dividers>
        {sections.map((s, i) => <Fragment key={i}>{i > 0 && <Divider />}{s}</Fragment>)}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button variant="contained" startIcon={<SendIcon />} onClick={onSend}>Send Receipt</Button>
      </DialogActions>
    </Dialog>
  );
}
