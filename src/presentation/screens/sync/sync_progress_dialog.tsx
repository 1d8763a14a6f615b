// The modal that shows a download with progress while it runs, and closes itself half
// a second after the run completes. Openers render it with `open` and close it in `onClose`,
// inside the app's router: the phone's back gesture reaches the dialog through it.
import { keyframes } from '@emotion/react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SyncIcon from '@mui/icons-material/Sync';
import TableChartIcon from '@mui/icons-material/TableChartOutlined';
import TimerIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, Dialog, DialogContent, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationType, useBlocker } from 'react-router';
import { failureText } from '../../../core/services/sync/json_values';
import { SyncProgress, type ProgressStream, type TableProgress } from '../../../core/services/sync/sync_progress';
import { platformProvider } from '../../providers/app/platform_provider';

/** How long a completed run stays on screen before the dialog closes itself. */
export const AUTO_CLOSE_MS = 500;

export interface SyncProgressDialogProps {
  open: boolean;
  /** Closes the dialog (no result): the opener stops rendering it open. */
  onClose: () => void;
  progressStream: ProgressStream<SyncProgress>;
  /** Called after the dialog has closed itself following a completed snapshot. */
  onComplete: () => void;
  /** Called when the stream reports an error; the dialog stays open. */
  onError: () => void;
}

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** 45 seconds read "45s", 125 seconds "2m 5s". */
export function formatDuration(elapsedMs: number): string {
  const seconds = Math.floor(elapsedMs / 1000);
  const minutes = Math.floor(seconds / 60);
  return minutes === 0 ? `${seconds}s` : `${minutes}m ${seconds % 60}s`;
}

export function SyncProgressDialog({ open, onClose, progressStream, onComplete, onError }: SyncProgressDialogProps) {
  const { scheduler } = useAtomValue(platformProvider);
  const [latest, setLatest] = useState<SyncProgress | null>(null);
  // The callbacks of the latest render, for the listener and the timer.
  const props = useRef({ open, onClose, onComplete, onError });
  props.current = { open, onClose, onComplete, onError };

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof scheduler.setTimeout> | null = null;
    const subscription = progressStream.listen({
      onData(snapshot) {
        if (!shown) return;
        setLatest(snapshot);
        if (snapshot.isComplete) {
          timer = scheduler.setTimeout(() => {
            // "Done" may have closed it already: then neither the close nor the callback.
            if (!shown || !props.current.open) return;
            props.current.onClose();
            props.current.onComplete();
          }, AUTO_CLOSE_MS);
        }
      },
      onError(error) {
        if (!shown) return;
        // Before any snapshot the placeholder is marked failed, so the user sees why.
        setLatest((prev) => (prev ?? SyncProgress.initial()).copyWith({ hasError: true, errorMessage: failureText(error) }));
        props.current.onError();
      },
    });
    return () => {
      shown = false;
      subscription.cancel();
      scheduler.clear(timer);
    };
  }, [progressStream, scheduler]);

  const p = latest ?? SyncProgress.initial();
  const failed = p.hasError;
  const complete = p.isComplete && !failed;
  const running = !failed && !complete;

  // The system back action (the phone's back button or gesture is a history pop) stays on
  // this screen: it closes an ended run and is refused while the run goes on.
  const back = useBlocker(({ historyAction }) => open && historyAction === NavigationType.Pop);
  useEffect(() => {
    if (back.state !== 'blocked') return;
    back.reset();
    if (!running) onClose();
  }, [back, running, onClose]);

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap outside never closes it; the back action only once the run has ended.
        if (reason === 'escapeKeyDown' && !running) onClose();
      }}
      slotProps={{ paper: { sx: { borderRadius: 3, maxWidth: 400, width: '100%' } } }}
      data-testid="sync-progress-dialog"
    >
      <DialogContent>
        <Stack spacing={2}>
          <Header failed={failed} complete={complete} />
          {running && <ProgressBar percentage={p.percentage} />}
          <CurrentOperation progress={p} />
          <Statistics progress={p} />
          {p.tableProgress.size > 0 && (
            <Box>
              <Divider sx={{ mb: 1.5 }} />
              <Typography variant="subtitle2" sx={{ fontWeight: 600, mb: 1 }}>Table Details</Typography>
              <Stack spacing={0.75}>
                {[...p.tableProgress].map(([label, table]) => <TableLine key={label} label={label} table={table} />)}
              </Stack>
            </Box>
          )}
          {failed && <ErrorBox message={p.errorMessage} />}
          {complete && (
            <Button fullWidth variant="contained" color="success" startIcon={<CheckIcon />} onClick={onClose}>Done</Button>
          )}
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

function Header({ failed, complete }: { failed: boolean; complete: boolean }) {
  const [icon, title] = failed
    ? [<ErrorOutlineIcon key="i" sx={{ color: 'error.main', fontSize: 40 }} data-testid="sync-icon-failed" />, 'Sync Failed']
    : complete
      ? [<CheckCircleOutlineIcon key="i" sx={{ color: 'success.main', fontSize: 40 }} data-testid="sync-icon-complete" />, 'Sync Complete!']
      : [<SyncIcon key="i" sx={{ color: 'primary.main', fontSize: 40, animation: `${turn} 500ms linear infinite` }} data-testid="sync-icon-running" />, 'Syncing with Backend'];
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      {icon}
      <Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>{title}</Typography>
        {!failed && !complete && <Typography variant="body2" color="text.secondary">Please wait...</Typography>}
      </Box>
    </Stack>
  );
}

function ProgressBar({ percentage }: { percentage: number }) {
  return (
    <Box>
      <LinearProgress variant="determinate" value={percentage} sx={{ height: 8, borderRadius: 4 }} />
      <Typography variant="body2" sx={{ mt: 0.5, textAlign: 'center' }} data-testid="sync-percentage">
        {`${Math.round(percentage)}%`}
      </Typography>
    </Box>
  );
}

function CurrentOperation({ progress }: { progress: SyncProgress }) {
  if (progress.isComplete) {
    return <Typography sx={{ color: 'success.main', fontWeight: 500 }}>✅ All data synchronized successfully</Typography>;
  }
  return (
    <Box>
      <Typography sx={{ fontWeight: 500 }}>{progress.currentOperation}</Typography>
      {progress.currentDetail !== '' && (
        <Typography variant="body2" color="text.secondary">{progress.currentDetail}</Typography>
      )}
    </Box>
  );
}

function Statistics({ progress }: { progress: SyncProgress }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-around' }}>
      <Stat icon={<InventoryIcon />} value={`${progress.itemsProcessed}/${progress.totalItems}`} label="Items" />
      <Stat icon={<TableChartIcon />} value={`${progress.tablesCompleted}/${progress.totalTables}`} label="Tables" />
      <Stat icon={<TimerIcon />} value={formatDuration(progress.elapsed)} label="Time" />
    </Stack>
  );
}

function Stat({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Stack sx={{ alignItems: 'center' }} data-testid={`sync-stat-${label}`}>
      <Box sx={{ color: 'primary.main' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
      <Typography variant="caption" color="text.secondary">{label}</Typography>
    </Stack>
  );
}

function TableLine({ label, table }: { label: string; table: TableProgress }) {
  const icon = table.completed
    ? <CheckCircleIcon fontSize="small" sx={{ color: 'success.main' }} data-testid="table-completed" />
    : table.inProgress
      ? <SyncIcon fontSize="small" sx={{ color: 'primary.main' }} data-testid="table-running" />
      : <RadioButtonUncheckedIcon fontSize="small" sx={{ color: 'grey.500' }} data-testid="table-waiting" />;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="sync-table-line">
      {icon}
      <Typography variant="body2" sx={{ flex: 1 }}>{label}</Typography>
      <Typography variant="body2" sx={{ color: table.completed ? 'success.main' : 'text.secondary' }}>{table.itemCount}</Typography>
    </Stack>
  );
}

function ErrorBox({ message }: { message: string | null }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'error.main', bgcolor: 'rgba(244, 67, 54, 0.08)', p: 1.5, borderRadius: 2 }} data-testid="sync-error-box">
      <ErrorOutlineIcon />
      <Typography variant="body2" sx={{ color: 'error.main' }}>{message ?? 'An error occurred'}</Typography>
    </Stack>
  );
}
