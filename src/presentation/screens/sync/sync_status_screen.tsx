/*
 * Renders the upload queue's status with controls to refresh, upload, import and clear, and keeps
 * no state of its own. A notifier supplies what is shown: the mount effect asks it to load, its
 * state arrives through useOwnedNotifier, and the sync buttons call its methods. The same state
 * opens and closes the upload, import and confirmation dialogs and feeds the snackbar. During an
 * import the progress dialog listens to the stream held in the state and reports back to the
 * notifier through three callbacks. A row's icon is chosen here, its label by formatEntityType.
 */
import AdjustIcon from '@mui/icons-material/Adjust';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDownload from '@mui/icons-material/CloudDownload';
import CloudUpload from '@mui/icons-material/CloudUpload';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory from '@mui/icons-material/Inventory';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Person from '@mui/icons-material/Person';
import Receipt from '@mui/icons-material/Receipt';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import SyncAlt from '@mui/icons-material/SyncAlt';
import {
  AppBar, Box, Button, Card, CardContent, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText,
  DialogTitle, Divider, IconButton, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { useEffect, type ReactElement } from 'react';

import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import { AUTO_SYNC_TEXT, formatEntityType } from '../../providers/sync/sync_status_notifier';
import { syncStatusFactoryProvider } from '../../providers/sync/sync_status_provider';
import { SyncProgressDialog } from './sync_progress_dialog';
import { SyncSnackbar } from './sync_status_snackbar';
import { useBackTo } from '../../hooks/use_back_to';

/**
 * Keys must be lower case, because entityIcon lowercases the type before the lookup; a key such as
 * 'Sale' would never match. The values are functions, so an icon element is built only when a row
 * asks for it. A type left out here still renders, with the fallback icon.
 */
const ENTITY_ICONS: Readonly<Record<string, () => ReactElement>> = {
  sale: () => <Receipt />,
  expense: () => <MoneyOff />,
  product: () => <Inventory />,
  customer: () => <Person />,
  category: () => <CategoryIcon />,
  stock_adjustment: () => <AdjustIcon />,
};

/** The symbol of a queue row's entity type; two circling arrows for one it does not know. */
function entityIcon(entityType: string): ReactElement {
  // 'SALE' becomes 'sale' and finds the receipt icon. 'supplier' has no entry, so the lookup gives
  // undefined and ?? supplies the fallback. The fallback is a function as well, because the
  // trailing call runs whichever one was chosen.
  return (ENTITY_ICONS[entityType.toLowerCase()] ?? (() => <SyncAlt />))();
}

/** The everyday sync page: what waits in the upload queue, and the manual controls. */
export function SyncStatusScreen() {
  // Every dialog below closes through this state. The upload dialog has no onClose, so Escape or a
  // tap outside leaves it open until uploadDialogOpen turns false. The confirmation dialog answers
  // false for Cancel and for any dismissal, and true only for its Clear button. The import dialog
  // is given a constant open, so it leaves when state.download becomes falsy; unmounting it then
  // cancels its stream subscription and any pending close timer.
  const [state, notifier] = useOwnedNotifier(syncStatusFactoryProvider);

  // Starts the first load after mounting, and another one should the notifier be replaced. An
  // effect must not return a promise, so the call sits in a block and its promise is dropped with
  // void. The outcome is read from the state, where loading and error decide what is drawn.
  useEffect(() => {
    void notifier.loadSyncStatus();
  }, [notifier]);

  const back = useBackTo('/settings');
  // Shared by the Refresh button, which stays in the bar in every state, and the Retry button,
  // which shows only with an error. Both repeat the same load that mounting starts.
  const reload = () => void notifier.loadSyncStatus();

  // Loading is tested before error, and error before the cards, so a state that is loading shows
  // the spinner even if it still carries an error. The dialogs and the snackbar sit outside that
  // choice, so switching the body does not unmount a running import's dialog. pendingCount drives
  // the summary and the clear button while pendingItems drives the queue list; if they disagreed,
  // the page could say 'All Synced' above a list of rows. A refusal is compared with null, so an
  // empty string would still add the reason line and the row's own Clear button.
  return (
    <Box component="main" data-testid="sync-status-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1, flex: 1 }}>Sync Status</Typography>
          <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={reload}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>

      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : state.error !== null ? (
        <Stack spacing={1.5} sx={{ alignItems: 'center', justifyContent: 'center', minHeight: '60dvh', p: 3, textAlign: 'center' }}>
          <ErrorOutline color="error" sx={{ fontSize: 64 }} />
          <Typography variant="h6" component="p">Error loading sync status</Typography>
          <Typography color="error">{state.error}</Typography>
          <Button variant="contained" onClick={reload}>Retry</Button>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <Card data-testid="sync-status-summary">
            <CardContent>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                {state.pendingCount > 0
                  ? <Sync sx={{ color: '#FF9800', fontSize: 40 }} />
                  : <CheckCircle sx={{ color: '#4CAF50', fontSize: 40 }} />}
                <Box>
                  <Typography variant="h6" component="h2">{state.pendingCount > 0 ? 'Pending Items' : 'All Synced'}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {state.pendingCount > 0 ? `${state.pendingCount} items waiting to upload` : 'All data is synced with backend'}
                  </Typography>
                </Box>
              </Stack>
            </CardContent>
          </Card>

          <Card>
            <CardContent>
              <Typography variant="h6" component="h2" sx={{ mb: 2 }}>Manual Sync Controls</Typography>
              <Stack spacing={1.5}>
                <Button fullWidth variant="contained" color="primary" startIcon={<CloudUpload />} onClick={() => void notifier.uploadToBackend()}>
                  Upload to Backend
                </Button>
                <Button fullWidth variant="contained" color="secondary" startIcon={<CloudDownload />} onClick={() => notifier.downloadFromBackend()}>
                  Import from Backend
                </Button>
                {state.pendingCount > 0 && (
                  <Button fullWidth variant="outlined" color="error" startIcon={<DeleteOutline />} onClick={() => notifier.askClear()}>
                    Clear Failed Items
                  </Button>
                )}
              </Stack>
            </CardContent>
          </Card>

          {state.pendingItems.length > 0 && (
            <Card data-testid="pending-sync-queue">
              <CardContent>
                <Typography variant="h6" component="h2">Pending Sync Queue</Typography>
                <Typography variant="body2" color="text.secondary">These items will be uploaded automatically</Typography>
                <Divider sx={{ my: 1.5 }} />
                <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                  {state.pendingItems.map((item) => (
                    <Stack component="li" key={item.id} direction="row" spacing={2} sx={{ alignItems: 'center' }} data-testid="pending-item">
                      <Box sx={{ color: 'primary.main', display: 'flex' }}>{entityIcon(item.entityType)}</Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 500 }}>{formatEntityType(item.entityType)}</Typography>
                        <Typography variant="body2" color="text.secondary">{`${item.operation} • Retry: ${item.retryCount}`}</Typography>
                        {item.refusal !== null && (
                          <Typography variant="body2" color="error" data-testid="refused-item">{`Refused: ${item.refusal}`}</Typography>
                        )}
                      </Box>
                      {item.refusal !== null && (
                        <Button
                          size="small" color="error" sx={{ flexShrink: 0 }}
                          aria-label={`Clear refused ${formatEntityType(item.entityType)}`}
                          onClick={() => void notifier.clearRefused(item.id)}
                        >
                          Clear
                        </Button>
                      )}
                    </Stack>
                  ))}
                </Stack>
              </CardContent>
            </Card>
          )}

          <Card sx={{ bgcolor: 'primary.light', color: 'primary.contrastText' }}>
            <CardContent>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
                <InfoOutlined />
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>Auto-Sync</Typography>
                  <Typography variant="body2">{AUTO_SYNC_TEXT}</Typography>
                </Box>
              </Stack>
            </CardContent>
          </Card>
        </Stack>
      )}

      <Dialog open={state.uploadDialogOpen} aria-labelledby="upload-dialog-title">
        <DialogContent>
          <Stack spacing={2} sx={{ alignItems: 'center', p: 2 }}>
            <CircularProgress />
            <Typography id="upload-dialog-title">Uploading data to backend...</Typography>
            <Typography variant="caption" color="text.secondary">Please wait</Typography>
          </Stack>
        </DialogContent>
      </Dialog>

      {state.download && (
        <SyncProgressDialog
          open
          progressStream={state.download}
          onClose={() => notifier.closeDownload()}
          onComplete={() => notifier.downloadCompleted()}
          onError={() => notifier.downloadFailed()}
        />
      )}

      <Dialog open={state.confirmClear} onClose={() => void notifier.answerClear(false)}>
        <DialogTitle>Clear Failed Items?</DialogTitle>
        <DialogContent>
          <DialogContentText>This will remove all pending sync items from the queue. Use this only if items are stuck and cannot be synced.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void notifier.answerClear(false)}>Cancel</Button>
          <Button color="error" onClick={() => void notifier.answerClear(true)}>Clear</Button>
        </DialogActions>
      </Dialog>

      <SyncSnackbar snack={state.snack} />
    </Box>
  );
}
