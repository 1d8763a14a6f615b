/*
 * Lets the user run a test sync and read its outcome, the local record counts and the log of
 * earlier runs. The screen takes one state object from its notifier and hands parts of it to the
 * smaller components, which only draw it. Actions travel the other way: a button calls the
 * notifier, the state changes, and dialogs, spinners and the snackbar follow its fields. The
 * menu's actions take two steps, a question through ask() and the reply through answer(). Only
 * passing interface details, such as the menu's anchor and the opened card, are kept in local
 * state.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CleaningServices from '@mui/icons-material/CleaningServices';
import CloudDownload from '@mui/icons-material/CloudDownload';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUpload from '@mui/icons-material/CloudUpload';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMore from '@mui/icons-material/ExpandMore';
import History from '@mui/icons-material/History';
import ImageIcon from '@mui/icons-material/Image';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import SyncAlt from '@mui/icons-material/SyncAlt';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Tune from '@mui/icons-material/Tune';
import Warning from '@mui/icons-material/Warning';
import {
  Accordion, AccordionDetails, AccordionSummary, AppBar, Box, Button, Card, CardContent, Chip,
  CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Divider, Drawer,
  IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import type { SyncLogEntry, TableSyncDetail } from '../../../core/services/sync/sync_log';
import type { SyncDirection } from '../../../core/services/sync/upload/inventory_sync_types';
import { platformProvider } from '../../providers/app/platform_provider';
import {
  formatTimeAgo, NEVER_SYNCED, type ComponentColor, type ComponentIcon, type DataComponentStatus, type SyncMonitorNotifier,
  type SyncMonitorState,
} from '../../providers/sync/sync_monitor_notifier';
import { syncMonitorFactoryProvider } from '../../providers/sync/sync_monitor_provider';
import { SyncSnackbar } from './sync_status_snackbar';
import { useBackTo } from '../../hooks/use_back_to';
import { fillUnderWhite, ink } from '../../theme/readable_ink';

/**
 * Values must stay in the six-digit hex form, because the cards append "1A" to get a pale
 * background: #2196F3 becomes #2196F31A, which is the same blue at about 10% opacity. A colour
 * name or a three-digit value would give invalid CSS there.
 */
const COLORS: Record<ComponentColor, string> = {
  blue: '#2196F3', purple: '#9C27B0', orange: '#FF9800', green: '#4CAF50', teal: '#009688', indigo: '#3F51B5', pink: '#E91E63',
};
/**
 * GREY and RED mark a status and are no component's colour, so they stay outside the record. The
 * same six-digit form applies, since the status card appends an opacity to them too.
 */
const GREY = '#9E9E9E';
const RED = '#F44336';

/**
 * Holds functions instead of finished elements because the colour is known only when a card is
 * drawn. The Record type makes the compiler reject a ComponentIcon that has no entry here.
 */
const ICONS: Record<ComponentIcon, (color: string) => ReactElement> = {
  inventory: (c) => <Inventory2 sx={{ color: c }} />,
  category: (c) => <Category sx={{ color: c }} />,
  people: (c) => <People sx={{ color: c }} />,
  pointOfSale: (c) => <PointOfSale sx={{ color: c }} />,
  receipt: (c) => <ReceiptLong sx={{ color: c }} />,
  tune: (c) => <Tune sx={{ color: c }} />,
  image: (c) => <ImageIcon sx={{ color: c }} />,
};

/**
 * One entry per direction serves two places: the card uses the icon with its tooltip, and the
 * details sheet uses the label. The elements can be created once and shared because React elements
 * are immutable.
 */
const DIRECTIONS: Record<SyncDirection, { tooltip: string; icon: ReactElement; color: string; label: string }> = {
  toBackend: { tooltip: 'Syncs to backend', icon: <CloudUploadOutlined fontSize="small" />, color: COLORS.blue, label: '↑ Upload to Backend' },
  fromBackend: { tooltip: 'Syncs from backend', icon: <CloudDownloadOutlined fontSize="small" />, color: COLORS.green, label: '↓ Download from Backend' },
  bidirectional: { tooltip: 'Bidirectional sync', icon: <SyncAlt fontSize="small" />, color: COLORS.teal, label: '↕ Bidirectional Sync' },
};

/** The status card's colour and symbol. */
function cardStatus(status: string): { color: string; icon: ReactElement } {
  // The comparison is exact, so "success" in lower case would not match and would end at the grey
  // fallback.
  if (status === 'Success') return { color: COLORS.green, icon: <CheckCircle /> };
  if (status === 'Failed') return { color: COLORS.orange, icon: <Warning /> };
  if (status === 'Error') return { color: RED, icon: <ErrorIcon /> };
  // Reached by a status that is none of the three, including the one held before a first sync, for
  // which StatusCard shows NEVER_SYNCED.
  return { color: GREY, icon: <SyncProblem /> };
}

/** A history entry's colour and symbol: anything but success or failure counts as an error. */
function entryStatus(status: string): { color: string; icon: ReactElement } {
  if (status === 'Success') return { color: COLORS.green, icon: <CheckCircle /> };
  if (status === 'Failed') return { color: COLORS.orange, icon: <Warning /> };
  // An entry is written for a sync that ran, so there is no neutral case here. An unknown status
  // such as "Partial" is red in the history, while the status card would show it in grey.
  return { color: RED, icon: <ErrorIcon /> };
}

/** The administrator's window on synchronisation: last test sync, local counts, history. */
export function SyncMonitorScreen() {
  // The lists, dialogs and snackbar below are drawn from this state, and the handlers change it
  // only by calling the notifier.
  const [state, notifier] = useOwnedNotifier(syncMonitorFactoryProvider);
  // The time comes from the platform's clock and not from new Date(), so a fixed clock gives a
  // predictable age. It is read when the screen renders; no timer here moves it on.
  const { clock } = useAtomValue(platformProvider);
  // The anchor element also serves as the open flag: null means that the menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Keeps the object handed over by the click, not a name to look up again, so the sheet does not
  // depend on the card grid, which disappears while counts reload.
  const [details, setDetails] = useState<DataComponentStatus | null>(null);

  // Fills the screen on mount, and again should a different notifier arrive. The two loads are
  // separate, and so are their buttons: Refresh in the app bar reads the history, Refresh counts
  // reads the components.
  useEffect(() => {
    notifier.loadSyncHistory();
    // Not awaited, because an effect cannot wait for it; componentsLoading shows the progress
    // instead.
    void notifier.loadDataComponentCounts();
  }, [notifier]);

  const back = useBackTo('/admin');
  // Wraps an action in a click handler that closes the menu first. Without that step the menu
  // would still be open when the confirmation dialog appears. The actions passed in only ask the
  // question; the work waits for the reply given in ConfirmDialogs.
  const menuAction = (action: () => void) => () => { setMenu(null); action(); };

  // The testing dialog has no onClose, so neither Escape nor a click beside it dismisses it; it
  // goes when the notifier clears testDialogOpen. The error dialog opens on a non-null
  // errorDetails, which the snackbar's View button sets by passing its errors to the notifier.
  // Sync Now in the drawer clears details before it starts, so that the sheet does not stay open
  // during the sync, and it runs the same full test sync whichever card was opened.
  return (
    <Box component="main" data-testid="sync-monitor-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Sync Monitor</Typography>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => notifier.loadSyncHistory()}><Refresh /></IconButton></Tooltip>
          <IconButton color="inherit" aria-label="More actions" onClick={(e) => setMenu(e.currentTarget)}><MoreVert /></IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={menuAction(() => notifier.ask('resyncSales'))}>
          <ListItemIcon><CloudUpload sx={{ color: COLORS.blue }} /></ListItemIcon><ListItemText>Re-sync All Sales</ListItemText>
        </MenuItem>
        <MenuItem onClick={menuAction(() => notifier.ask('clearQueue'))}>
          <ListItemIcon><CleaningServices sx={{ color: COLORS.orange }} /></ListItemIcon><ListItemText>Clear Failed Sync Queue</ListItemText>
        </MenuItem>
        <MenuItem onClick={menuAction(() => notifier.ask('clearHistory'))}>
          <ListItemIcon><DeleteOutline /></ListItemIcon><ListItemText>Clear History</ListItemText>
        </MenuItem>
      </Menu>

      <Stack spacing={2} sx={{ p: 2 }}>
        <StatusCard state={state} now={clock.now()} />
        <Button
          fullWidth variant="contained" size="large" disabled={state.testing}
          startIcon={state.testing ? <CircularProgress size={18} sx={{ color: 'common.white' }} /> : <Sync />}
          onClick={() => void notifier.performTestSync()}
        >
          {state.testing ? 'Syncing...' : 'Test Sync Now'}
        </Button>
        <ComponentsSection state={state} onRefresh={() => void notifier.loadDataComponentCounts()} onOpen={setDetails} />
        <HistorySection history={state.history} />
      </Stack>

      <Dialog open={state.testDialogOpen} aria-labelledby="sync-test-title">
        <DialogContent>
          <Stack spacing={2} sx={{ alignItems: 'center', p: 2 }}>
            <CircularProgress />
            <Typography id="sync-test-title">Testing sync...</Typography>
            <Typography variant="caption" color="text.secondary">Checking backend connection</Typography>
          </Stack>
        </DialogContent>
      </Dialog>

      <Dialog open={state.errorDetails !== null} onClose={() => notifier.closeErrorDetails()}>
        <DialogTitle>Sync Errors</DialogTitle>
        <DialogContent dividers>
          <Stack spacing={1}>
            {(state.errorDetails ?? []).map((e, i) => (
              <Stack key={i} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                <ErrorIcon fontSize="small" sx={{ color: RED }} /><Typography variant="body2">{e}</Typography>
              </Stack>
            ))}
          </Stack>
        </DialogContent>
        <DialogActions><Button onClick={() => notifier.closeErrorDetails()}>Close</Button></DialogActions>
      </Dialog>

      <ConfirmDialogs notifier={notifier} confirm={state.confirm} />

      <Drawer anchor="bottom" open={details !== null} onClose={() => setDetails(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
        {details && (
          <ComponentDetails component={details} onSync={() => { setDetails(null); void notifier.performTestSync(); }} />
        )}
      </Drawer>

      <SyncSnackbar snack={state.snack} onView={(errors) => notifier.showErrorDetails(errors)} />
    </Box>
  );
}

/**
 * Receives the current time as a prop, so the relative age depends only on its inputs.
 */
function StatusCard({ state, now }: { state: SyncMonitorState; now: Date }) {
  // Chosen from the raw status, before the label falls back to NEVER_SYNCED. A screen without a
  // sync therefore gets the grey symbol beside that text.
  const { color, icon } = cardStatus(state.lastSyncStatus);
  // The icon keeps the plain colour, while the status text goes through ink(). A missing
  // lastSyncTime has two effects: the figure reads "Never" and the line with the exact time is
  // left out. With 14:07:00 stored and a clock at 14:10:00, the figure reads "3m ago" and the line
  // below gives the full date and time.
  return (
    <Card data-testid="sync-status-card">
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: `${color}1A`, color, display: 'flex' }}>{icon}</Box>
          <Box>
            <Typography variant="body2" color="text.secondary">Last Sync Status</Typography>
            <Typography variant="h6" component="p" sx={{ color: ink(color), fontWeight: 700 }} data-testid="last-sync-status">
              {state.lastSyncStatus || NEVER_SYNCED}
            </Typography>
          </Box>
        </Stack>
        <Divider sx={{ my: 2 }} />
        <Stack direction="row" sx={{ justifyContent: 'space-around' }}>
          <Figure icon={<AccessTime />} label="Last Sync" value={state.lastSyncTime ? formatTimeAgo(state.lastSyncTime, now) : 'Never'} />
          <Figure icon={<CloudDownload />} label="Items Synced" value={String(state.lastSyncedCount)} />
        </Stack>
        {state.lastSyncTime && (
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1, textAlign: 'center' }}>
            {`Last synced: ${format(state.lastSyncTime, 'MMM dd, yyyy HH:mm:ss')}`}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The label is also part of the test id, as in "figure-Last Sync", so rewording it changes what
 * the tests must look for.
 */
function Figure({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // The value arrives as a string; StatusCard converts the count itself, so a count of zero is
  // shown as "0".
  return (
    <Stack sx={{ alignItems: 'center' }} data-testid={`figure-${label}`}>
      <Box sx={{ color: 'primary.main' }}>{icon}</Box>
      <Typography variant="caption" color="text.secondary">{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Stack>
  );
}

/**
 * Keeps no state: a refresh is passed up to the notifier, and a click passes the card's whole
 * status object to the screen, which opens the sheet with it.
 */
function ComponentsSection({ state, onRefresh, onOpen }: {
  state: SyncMonitorState; onRefresh: () => void; onOpen: (c: DataComponentStatus) => void;
}) {
  // While counts load, a spinner replaces the grid, so old numbers are not shown as current, and
  // another takes the place of the refresh button, so a second load cannot be started from here.
  // The cards follow the insertion order of the components map, and their names serve as React
  // keys, so they have to differ. Seven components in two columns make four rows, the last with
  // one card.
  return (
    <Box component="section" aria-labelledby="components-heading">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="components-heading" variant="h6" component="h2">Data Components</Typography>
        {state.componentsLoading
          ? <CircularProgress size={18} aria-label="Loading counts" />
          : <Tooltip title="Refresh counts"><IconButton aria-label="Refresh counts" onClick={onRefresh}><Refresh /></IconButton></Tooltip>}
      </Stack>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>Real-time status of all synced data types</Typography>
      {state.componentsLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><CircularProgress /></Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {[...state.components.values()].map((c) => <ComponentCard key={c.name} component={c} onOpen={() => onOpen(c)} />)}
        </Box>
      )}
    </Box>
  );
}

function ComponentCard({ component: c, onOpen }: { component: DataComponentStatus; onOpen: () => void }) {
  // Both lookups need no fallback, since the records must have an entry for each value of their
  // key type.
  const color = COLORS[c.color];
  const direction = DIRECTIONS[c.direction];
  // The card is announced as a button under the component's name alone; the count is not part of
  // that label. The last-child rule is needed because MUI gives the last CardContent a larger
  // bottom padding, which would upset the even spacing. The aspect ratio ties the height to the
  // column: a card 140 pixels wide is 100 high.
  return (
    <Card data-testid="component-card" sx={{ aspectRatio: '1.4', cursor: 'pointer' }} onClick={onOpen} role="button" aria-label={c.name}>
      <CardContent sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', p: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Box sx={{ p: 0.75, borderRadius: 1.5, bgcolor: `${color}1A`, display: 'flex' }}>{ICONS[c.icon](color)}</Box>
          <Tooltip title={direction.tooltip}>
            <Box sx={{ color: direction.color, display: 'flex' }} aria-label={direction.tooltip}>{direction.icon}</Box>
          </Tooltip>
        </Stack>
        <Box>
          <Typography variant="body2" noWrap>{c.name}</Typography>
          <Typography component="p" sx={{ color: ink(color), fontWeight: 700 }}>
            {c.count} <Typography component="span" variant="caption" color="text.secondary">items</Typography>
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Fills the bottom sheet from the status object it is given, and leaves closing the sheet and
 * starting the sync to onSync.
 */
function ComponentDetails({ component: c, onSync }: { component: DataComponentStatus; onSync: () => void }) {
  const color = COLORS[c.color];
  const direction = DIRECTIONS[c.direction];
  // Pairs of label and value; the label is also the React key, so two rows must not share one. A
  // component without a sync time reads "Never", and a known time is shown to the minute, without
  // the seconds used on the status card.
  const rows: [string, string][] = [
    ['Local Count', `${c.count} items`],
    ['Last Synced', c.lastSyncedTime ? format(c.lastSyncedTime, 'MMM dd, yyyy HH:mm') : 'Never'],
    ['Sync Direction', direction.label],
  ];
  // The direction label is shown twice on purpose of layout, as a coloured subtitle and as the
  // last row. The button's text is fixed to white, so the component's colour passes through
  // fillUnderWhite before it becomes the background.
  return (
    <Box sx={{ p: 3 }} data-testid="component-details">
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        {ICONS[c.icon](color)}
        <Box>
          <Typography variant="h6" component="h2">{c.name}</Typography>
          <Typography variant="body2" sx={{ color: ink(direction.color) }}>{direction.label}</Typography>
        </Box>
      </Stack>
      {rows.map(([label, value]) => (
        <Stack key={label} direction="row" sx={{ justifyContent: 'space-between', py: 1 }}>
          <Typography color="text.secondary">{label}</Typography>
          <Typography sx={{ fontWeight: 500 }}>{value}</Typography>
        </Stack>
      ))}
      <Button fullWidth variant="contained" startIcon={<Sync />} sx={{ mt: 2, bgcolor: fillUnderWhite(color), color: '#fff' }} onClick={onSync}>Sync Now</Button>
    </Box>
  );
}

/**
 * Shows the entries in the order in which they arrive; sorting or limiting them has to happen
 * before this point.
 */
function HistorySection({ history }: { history: readonly SyncLogEntry[] }) {
  // The count in the heading is also shown for an empty list, as "0 entries", above the card that
  // invites a first test sync.
  return (
    <Box component="section" aria-labelledby="history-heading">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography id="history-heading" variant="h6" component="h2">Sync History</Typography>
        <Typography variant="body2" color="text.secondary">{`${history.length} entries`}</Typography>
      </Stack>
      {history.length === 0 ? (
        <Card>
          <CardContent>
            <Stack spacing={1} sx={{ alignItems: 'center', color: 'text.secondary', py: 2 }}>
              <History sx={{ fontSize: 48 }} />
              <Typography>No sync history yet</Typography>
              <Typography variant="body2">Run a test sync to see results here</Typography>
            </Stack>
          </CardContent>
        </Card>
      ) : (
        <Stack spacing={1}>{history.map((e, i) => <LogItem key={i} entry={e} />)}</Stack>
      )}
    </Box>
  );
}

/**
 * One history entry that folds open. The summary gives status, short time and item count; the rest
 * is in the details.
 */
function LogItem({ entry }: { entry: SyncLogEntry }) {
  const { color, icon } = entryStatus(entry.status);
  // The duration is stored in milliseconds and cut to whole seconds: 2900 becomes "2s" and 999
  // becomes "0s". Labels serve as React keys here too, so they must differ.
  const rows: [string, string][] = [
    ['Time', format(entry.timestamp, 'MMM dd, yyyy HH:mm:ss')],
    ['Duration', `${Math.trunc(entry.duration / 1000)}s`],
    ['Total Items', String(entry.itemsSynced)],
    ['Status', entry.status],
  ];
  // No expanded prop is passed, so each entry keeps its own open state and several can be open
  // together. The table breakdown and the error list are drawn, each with its divider, only when
  // they have content; an entry with neither shows just the four rows. Errors are keyed by
  // position because the same message can occur twice, while breakdown rows rely on distinct table
  // names.
  return (
    <Accordion disableGutters data-testid="sync-log-item">
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flex: 1 }}>
          <Box sx={{ color, display: 'flex' }}>{icon}</Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, color: ink(color) }}>{entry.status}</Typography>
            <Typography variant="caption" color="text.secondary">{format(entry.timestamp, 'MMM dd, HH:mm:ss')}</Typography>
          </Box>
          <Chip size="small" label={`${entry.itemsSynced} items`} />
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        {rows.map(([label, value]) => (
          <Stack key={label} direction="row" sx={{ py: 0.25 }}>
            <Typography variant="body2" color="text.secondary" sx={{ width: 120, flexShrink: 0 }}>{label}</Typography>
            <Typography variant="body2">{value}</Typography>
          </Stack>
        ))}
        {entry.tableDetails.size > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.5 }}>Table-by-Table Breakdown:</Typography>
            {[...entry.tableDetails.values()].map((d) => <TableBreakdown key={d.tableName} detail={d} />)}
          </>
        )}
        {entry.errors.length > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography variant="body2" sx={{ fontWeight: 700, color: ink(RED) }}>{`Errors (${entry.errors.length}):`}</Typography>
            {entry.errors.map((e, i) => (
              <Stack key={i} direction="row" spacing={0.5} sx={{ alignItems: 'flex-start' }}>
                <ErrorIcon sx={{ color: RED, fontSize: 14, mt: 0.3 }} /><Typography variant="body2">{e}</Typography>
              </Stack>
            ))}
          </>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One table's result within an entry, marked by its own success flag and not by the status of the
 * whole sync.
 */
function TableBreakdown({ detail: d }: { detail: TableSyncDetail }) {
  // A successful table's caption repeats its count in words. A failed one shows its error, or
  // "Failed" when that is null or undefined. The chip shows the number in both cases, so a failed
  // table without items reads "Failed" and 0.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }} data-testid="table-breakdown">
      {d.success ? <CheckCircle fontSize="small" sx={{ color: COLORS.green }} /> : <ErrorIcon fontSize="small" sx={{ color: RED }} />}
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{d.tableName}</Typography>
        <Typography variant="caption" color="text.secondary">{d.success ? `${d.itemsSynced} items synced` : (d.error ?? 'Failed')}</Typography>
      </Box>
      <Chip size="small" label={d.itemsSynced} />
    </Stack>
  );
}

/**
 * The keys are the values that ask() receives from the menu and that state.confirm holds, so a new
 * question needs an entry here as well as a menu item. Paragraphs are used as React keys, so the
 * texts within one dialog must differ.
 */
const CONFIRMS = {
  resyncSales: {
    title: 'Re-sync All Sales?',
    paragraphs: ['This will push all local sales to the backend server.', 'Use this to ensure all your sales data is synced to the cloud.'],
    confirm: 'Re-sync All', color: COLORS.blue,
  },
  clearQueue: {
    title: 'Clear Failed Sync Queue?',
    paragraphs: [
      'This will remove all pending/failed sync items from the queue. New sales will be queued fresh with the correct format.',
      'Use this if old sales are stuck in the sync queue.',
    ],
    confirm: 'Clear Queue', color: COLORS.orange,
  },
  clearHistory: {
    title: 'Clear History?',
    paragraphs: ['This will clear all sync logs but keep your data intact.'],
    confirm: 'Clear', color: RED,
  },
} as const;

/**
 * One dialog serves all three questions. It only reports the reply, and the notifier knows which
 * question is pending.
 */
function ConfirmDialogs({ notifier, confirm }: { notifier: SyncMonitorNotifier; confirm: SyncMonitorState['confirm'] }) {
  // Remembers the last question after confirm has gone back to null. The dialog fades out over a
  // short time, and without this copy its title and buttons would vanish before the fade ends.
  const [shown, setShown] = useState(confirm);
  // Copies only a real question. When "clearQueue" arrives, the effect stores it and a second
  // render fills in the text; when the reply sets confirm to null, shown stays "clearQueue" until
  // another question replaces it.
  useEffect(() => { if (confirm) setShown(confirm); }, [confirm]);
  // Null until the first question, in which case the closed dialog has no content.
  const c = shown ? CONFIRMS[shown] : null;
  // Opening follows confirm and not shown, otherwise the dialog would never close. Escape and a
  // click on the backdrop give the same reply as Cancel, so leaving the dialog in these ways does
  // not confirm the action. The clear-history button is plain red text, while the other two are
  // filled with their colour.
  return (
    <Dialog open={confirm !== null} onClose={() => void notifier.answer(false)}>
      {c && (
        <>
          <DialogTitle>{c.title}</DialogTitle>
          <DialogContent>
            {c.paragraphs.map((p) => <DialogContentText key={p} sx={{ mb: 1 }}>{p}</DialogContentText>)}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void notifier.answer(false)}>Cancel</Button>
            <Button variant={shown === 'clearHistory' ? 'text' : 'contained'} sx={shown === 'clearHistory' ? { color: c.color } : { bgcolor: c.color }}
              onClick={() => void notifier.answer(true)}>
              {c.confirm}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

