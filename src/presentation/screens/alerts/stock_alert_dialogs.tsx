/*
 * Builds the low stock and expiry dialogs on one shared frame. Each dialog turns its check result
 * into up to two sections, a red one for what has already happened and an orange one for what is
 * near, and drops a section that has nothing to show. The section texts come from the alert texts
 * module, while colours, icons and order are decided here. The dialogs keep no state: closing,
 * viewing and sending an SMS are callbacks of the caller, the last two optional.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2 from '@mui/icons-material/Inventory2';
import Warning from '@mui/icons-material/Warning';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { ExpirationCheckResult, LowStockCheckResult } from '../../../core/services/alerts/alert_models';
import {
  EXPIRY_CLOSING, expiredSection, expiringSoonSection, LOW_STOCK_CLOSING, outOfStockSection, runningLowSection, type AlertSection,
} from '../../../core/services/alerts/alert_texts';

/**
 * The section backgrounds repeat these two colours as rgba values: #D32F2F is 211, 47, 47 and
 * #EF6C00 is 239, 108, 0. A change here has to be made there too.
 */
const RED = '#D32F2F';
const ORANGE = '#EF6C00';

/**
 * R ties each dialog to its own kind of check result; the callbacks are the same for both.
 */
interface StockAlertDialogProps<R> {
  result: R;
  onClose(): void;
  /** The dialog's main action, offered to a role that may open the product report: close it, then open the report. */
  onView?: () => void;
  /** "Send SMS": opens the SMS application with the alert's text, from this tap. */
  onSendSms?: () => void;
}

function SectionBox({ section, tone, icon, testId }: { section: AlertSection; tone: 'red' | 'orange'; icon: ReactElement; testId: string }) {
  // The tone sets the heading, the icon and the tint together, as the icon inherits its colour
  // from the row around it.
  const colour = tone === 'red' ? RED : ORANGE;
  return (
    <Box data-testid={testId} sx={{ p: 1.5, borderRadius: 2, bgcolor: tone === 'red' ? 'rgba(211, 47, 47, 0.08)' : 'rgba(239, 108, 0, 0.08)' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5, color: colour }}>
        {icon}
        <Typography sx={{ fontWeight: 700, color: colour }}>{section.heading}</Typography>
      </Stack>
      {section.lines.map((line, i) => <Typography key={i} variant="bodyMedium" component="div">{line}</Typography>)}
      {section.more && <Typography variant="bodySmall" component="div" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>{section.more}</Typography>}
    </Box>
  );
}

/**
 * The frame is open for as long as it is mounted, so the caller closes it by no longer rendering
 * it. MUI calls onClose for Escape and for a click on the backdrop too, not just for "Dismiss".
 */
function StockAlertDialog({ title, titleIcon, sections, closing, viewLabel, onClose, onView, onSendSms, testId }: {
  title: string; titleIcon: ReactElement; sections: ReactElement[]; closing: string; viewLabel: string; onClose(): void;
  onView?: () => void; onSendSms?: () => void; testId: string;
}) {
  // Ties the dialog's accessible name to its own heading: "low-stock-alert" gives
  // "low-stock-alert-title". Two dialogs open with the same testId would share this id.
  const titleId = `${testId}-title`;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} data-testid={testId} scroll="paper">
      <DialogTitle id={titleId} component="div">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {titleIcon}
          <Typography component="h2" variant="titleLarge">{title}</Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          {sections}
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>{closing}</Typography>
        </Stack>
      </DialogContent>
      <AlertDialogActions closeLabel="Dismiss" onClose={onClose} viewLabel={viewLabel} onView={onView} onSendSms={onSendSms} />
    </Dialog>
  );
}

/** Out-of-stock and running-low products; "View Inventory" opens the report's Low Stock tab. */
export function LowStockAlertDialog({ result, onClose, onView, onSendSms }: StockAlertDialogProps<LowStockCheckResult>) {
  const out = outOfStockSection(result);
  const low = runningLowSection(result);
  // A group without products leaves a falsy entry, which the filter removes; its type guard also
  // narrows the array to elements. With products running low but none out of stock, one orange box
  // remains.
  const sections = [
    out && <SectionBox key="out" testId="out-of-stock-section" section={out} tone="red" icon={<ErrorIcon fontSize="small" />} />,
    low && <SectionBox key="low" testId="running-low-section" section={low} tone="orange" icon={<Warning fontSize="small" />} />,
  ].filter((s): s is ReactElement => Boolean(s));
  // The title icon follows the more serious group: red as soon as the out-of-stock section exists,
  // otherwise orange.
  return (
    <StockAlertDialog
      testId="low-stock-alert"
      title="Low Stock Alert"
      titleIcon={<Inventory2 data-testid="low-stock-alert-icon" sx={{ color: out ? RED : ORANGE }} />}
      sections={sections}
      closing={LOW_STOCK_CLOSING}
      viewLabel="View Inventory"
      onClose={onClose}
      onView={onView}
      onSendSms={onSendSms}
    />
  );
}

/** Expired and soon-expiring products; "View Products" opens the report's Expiration tab. */
export function ExpirationAlertDialog({ result, onClose, onView, onSendSms }: StockAlertDialogProps<ExpirationCheckResult>) {
  const expired = expiredSection(result);
  const soon = expiringSoonSection(result);
  // Expired products stand above those that still have time left, and an absent section is
  // filtered out as in the stock dialog.
  const sections = [
    expired && <SectionBox key="expired" testId="expired-section" section={expired} tone="red" icon={<ErrorIcon fontSize="small" />} />,
    soon && <SectionBox key="soon" testId="expiring-soon-section" section={soon} tone="orange" icon={<AccessTime fontSize="small" />} />,
  ].filter((s): s is ReactElement => Boolean(s));
  // The title icon is orange here whichever sections are present.
  return (
    <StockAlertDialog
      testId="expiry-alert"
      title="Product Expiration Alert"
      titleIcon={<Warning sx={{ color: ORANGE }} />}
      sections={sections}
      closing={EXPIRY_CLOSING}
      viewLabel="View Products"
      onClose={onClose}
      onView={onView}
      onSendSms={onSendSms}
    />
  );
}

/** Close, "Send SMS" when the business has a phone, and the way to the report for a role that may open it. */
export function AlertDialogActions({ closeLabel, onClose, viewLabel, onView, onSendSms }: {
  closeLabel: string; onClose(): void; viewLabel: string; onView?: () => void; onSendSms?: () => void;
}) {
  // An optional button appears exactly when its callback was passed, so the caller decides on role
  // and phone by leaving the callback out. The selector clears the left margin that MUI puts on
  // actions after the first: gap already spaces them, and a button wrapped to a new row would
  // otherwise be indented.
  return (
    <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
      <Button variant="text" onClick={onClose}>{closeLabel}</Button>
      {onSendSms && <Button variant="outlined" onClick={onSendSms}>Send SMS</Button>}
      {onView && <Button variant="contained" onClick={onView}>{viewLabel}</Button>}
    </DialogActions>
  );
}
