/*
 * Draws the staff monitor's two overlays, a details sheet and a message dialog, both opened from
 * outside by a non-null member and closed by null. Each keeps the last member it was given, so its
 * text stays in place while the closing animation runs. Neither sends anything itself: the sheet
 * hands its member to `onPrompt`, the dialog hands member and text to `onDone`, and the caller
 * then changes the prop.
 */
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Send from '@mui/icons-material/Send';
import {
  Avatar, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Drawer, Stack, TextField, Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { avatarInitial } from '../../../core/services/time_tracking/avatar_initial';
import { staffStatusLook, syncRateColor, type StaffStatusData } from '../../../core/services/time_tracking/staff_status';
import { STAFF_COLORS, withOpacity } from './staff_colors';
import { STATUS_ICONS } from './staff_status_icons';

/** One member's figures of the day, in a sheet from the bottom (half the screen, scrolling). */
export function StaffDetailsSheet({ member, onClose, onPrompt }: {
  member: StaffStatusData | null; onClose: () => void; onPrompt: (m: StaffStatusData) => void;
}) {
  // The prop turns null at the moment of closing, while the drawer is still sliding out, so the
  // content is drawn from this copy.
  const [last, setLast] = useState(member);
  // Setting state during render makes React render again at once; the second pass finds both
  // equal, which ends the loop. Null is skipped so that closing does not wipe the copy.
  if (member !== null && member !== last) setLast(member);
  const m = member ?? last;
  // Until a first member is chosen there is nothing to draw. The hooks must stay above this
  // return, as React needs them called on each render.
  if (!m) return null;
  const look = staffStatusLook(m.status);
  const statusColor = STAFF_COLORS[look.color];
  // The colour comes from the unrounded rate, printed here with one decimal: 89.6 reads "89.6%" in
  // the sheet and "90%" on the card.
  const rateColor = STAFF_COLORS[syncRateColor(m.syncPercentage)];
  // `open` follows the prop while the content follows `m`. The prompt button has the same
  // condition as the one on the card: offline or needing attention.
  return (
    <Drawer anchor="bottom" open={member !== null} onClose={onClose}
      slotProps={{ paper: { sx: { height: '50dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 }, role: 'dialog', 'aria-label': m.userName || 'Staff details' } }}>
      <Box sx={{ overflowY: 'auto', p: 2 }} data-testid="staff-details">
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
          <Avatar sx={{ width: 56, height: 56, fontSize: '1.5rem' }}>{avatarInitial(m.userName)}</Avatar>
          <Box>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>{m.userName}</Typography>
            <Typography variant="body2" color="text.secondary">{m.userEmail}</Typography>
          </Box>
        </Stack>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: withOpacity(statusColor, 0.1), mb: 2 }}>
          {STATUS_ICONS[look.icon]({ color: statusColor })}
          <Box>
            <Typography sx={{ fontWeight: 700, color: statusColor }}>{look.label}</Typography>
            <Typography variant="body2">{look.description}</Typography>
          </Box>
        </Stack>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Today&apos;s Activity</Typography>
        <Row label="Total Sales">{m.salesToday}</Row>
        <Row label="Synced Sales" color={STAFF_COLORS.green}>{m.syncedSales}</Row>
        <Row label="Unsynced Sales" color={m.unsyncedSales >= 1 ? STAFF_COLORS.orange : undefined}>{m.unsyncedSales}</Row>
        <Row label="Sales Total">{`GH₵ ${m.salesTotal.toFixed(2)}`}</Row>
        <Row label="Sync Rate" color={rateColor}>{`${m.syncPercentage.toFixed(1)}%`}</Row>
        {(m.isOffline || m.needsAttention) && (
          <Button fullWidth variant="contained" startIcon={<NotificationsActive />} sx={{ mt: 2 }} onClick={() => onPrompt(m)}>
            Send Online Prompt
          </Button>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * The label is also part of the test id ("detail-Sync Rate"), so rewording one changes what the
 * tests look up.
 */
function Row({ label, color, children }: { label: string; color?: string; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ py: 0.75, alignItems: 'center' }} data-testid={`detail-${label}`}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }}>{children}</Typography>
    </Stack>
  );
}

/** Asks for an optional message; `onDone` gets the text ("" allowed) or null when cancelled. */
export function PromptDialog({ member, onDone }: { member: StaffStatusData | null; onDone: (m: StaffStatusData, message: string | null) => void }) {
  const [last, setLast] = useState(member);
  const [text, setText] = useState('');
  // A different member object also clears the draft, so words typed for one person are not offered
  // for the next.
  if (member !== null && member !== last) {
    setLast(member);
    setText('');
  }
  const m = member ?? last;
  if (!m) return null;
  // Escape and a click outside count as "Cancel" and give null, while "Send Prompt" on an empty
  // field gives "". The caller tells the two apart, so neither may be turned into the other.
  return (
    <Dialog open={member !== null} onClose={() => onDone(m, null)} aria-labelledby="prompt-dialog-title" fullWidth>
      <DialogTitle id="prompt-dialog-title">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <NotificationsActive sx={{ color: STAFF_COLORS.orange }} />
          <Box>
            <Box>Send Online Prompt</Box>
            <Typography variant="body2" color="text.secondary">To: {m.userName}</Typography>
          </Box>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {`This will send a notification to ${m.userName} requesting them to sync their sales and work online.`}
        </Typography>
        <TextField fullWidth multiline maxRows={3} variant="filled" label="Custom Message (Optional)" placeholder="Enter a custom message..."
          value={text} onChange={(e) => setText(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(m, null)}>Cancel</Button>
        <Button variant="contained" startIcon={<Send />} onClick={() => onDone(m, text)}>Send Prompt</Button>
      </DialogActions>
    </Dialog>
  );
}
