/*
 * Lays out one day's sales figures in a modal dialog. It keeps no state: the figures come in as
 * `summary`, and closing, viewing and sending go to the handlers it is given, by way of the shared
 * action row.
 */
import Assessment from '@mui/icons-material/Assessment';
import { Box, Dialog, DialogContent, DialogTitle, Divider, Stack, Typography } from '@mui/material';
import { AlertDialogActions } from './stock_alert_dialogs';
import type { DailySalesSummary } from '../../../core/services/alerts/alert_models';
import { ghs } from '../../../core/services/alerts/alert_texts';

/**
 * The tinted box below repeats this colour as rgba(46, 125, 50, 0.08), since 2E, 7D and 32 are 46,
 * 125 and 50. Change both together.
 */
const GREEN = '#2E7D32';

/** Today's number of sales and takings; "View Reports" (for a role that may open them) opens the reports home. */
export function DailySummaryDialog({ summary, onClose, onView, onSendSms }: { summary: DailySalesSummary; onClose(): void; onView?: () => void; onSendSms?: () => void }) {
  // `open` is constant, so the dialog closes only when the parent stops rendering it after
  // `onClose`. The title wrapper is a div because `DialogTitle` is an h2 by default and would
  // enclose the inner h2; its id gives the dialog its accessible name.
  return (
    <Dialog open onClose={onClose} aria-labelledby="daily-summary-title" data-testid="daily-summary-alert" slotProps={{ paper: { sx: { width: '85vw', maxWidth: '85vw', m: 0 } } }}>
      <DialogTitle id="daily-summary-title" component="div">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
          <Assessment sx={{ color: GREEN }} />
          <Typography component="h2" variant="titleLarge" noWrap>Daily Sales Summary</Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'rgba(46, 125, 50, 0.08)' }}>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography>Total Sales:</Typography>
            <Typography data-testid="daily-summary-count" sx={{ fontSize: '1.5rem', fontWeight: 700 }}>{summary.totalSales}</Typography>
          </Stack>
          <Divider sx={{ my: 1 }} />
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>Total Revenue:</Typography>
            <Typography data-testid="daily-summary-revenue" sx={{ fontSize: '1.25rem', fontWeight: 700, color: GREEN, textAlign: 'right' }}>{ghs(summary.totalRevenue)}</Typography>
          </Stack>
        </Box>
      </DialogContent>
      <AlertDialogActions closeLabel="Close" onClose={onClose} viewLabel="View Reports" onView={onView} onSendSms={onSendSms} />
    </Dialog>
  );
}
