/*
 * Lets the user make, import, restore, export and delete database backups. The work is done by a
 * notifier that the screen owns: buttons call its methods, and its state decides what is drawn,
 * including which dialog is open. Restore and import can lead to a confirmation, whose answer goes
 * back through answerRestore; deletion does the same through answerDelete. A finished restore sets
 * `restartMessage`, and from then on the only way forward is the Restart button.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BackupIcon from '@mui/icons-material/Backup';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareIcon from '@mui/icons-material/Share';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  AppBar, Avatar, Box, Button, Card, CardHeader, CircularProgress, Dialog, DialogActions, DialogContent,
  DialogContentText, DialogTitle, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Stack,
  Toolbar, Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';

import { useOwnedNotifier } from '../../hooks/use_owned_notifier';
import type { BackupFile } from '../../../core/services/backup/backup_service';
import { backupRestoreFactoryProvider } from '../../providers/backup/backup_provider';
import { unsentLossText } from '../../providers/backup/backup_restore_notifier';
import { useShowMessage } from '../../hooks/use_show_message';
import { useBackTo } from '../../hooks/use_back_to';

/** "12.50 KB": bytes divided by 1024, two decimals. */
export function formatBackupSize(bytes: number): string {
  // There is no larger unit, so a file of 5 MB reads "5120.00 KB".
  return `${(bytes / 1024).toFixed(2)} KB`;
}

/** Copies of the database on this device: make, list, restore, export, import and delete them. */
export function BackupRestoreScreen() {
  const [state, notifier] = useOwnedNotifier(backupRestoreFactoryProvider);
  const picker = useRef<HTMLInputElement>(null);
  const showMessage = useShowMessage();

  // The list is empty until this first load has run; the effect runs again only if the notifier
  // itself is replaced.
  useEffect(() => { void notifier.loadBackups(); }, [notifier]);
  // Depends on the snack object and not on its text, so the same message is shown again when the
  // notifier sets a new object for it.
  useEffect(() => { if (state.snack) showMessage({ text: state.snack.text }); }, [state.snack, showMessage]);

  // A pushed page: back returns to the page that opened it (the settings hub on a direct visit).
  const back = useBackTo('/settings');

  // Takes the file out before clearing the input, because clearing also empties the list of files.
  // Without the clearing, picking the same file twice in a row would fire no second change event
  // and the import would not start.
  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    // Nothing was chosen, so there is nothing to import.
    if (!file) return;
    // Hands over a way to read the file instead of its bytes, so the notifier decides when the
    // whole file is loaded into memory.
    void notifier.requestImport({ name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) });
  };

  // Only the buttons and the list give way to the spinner. The file input and the dialogs stay
  // mounted in every state, so a confirmation can open whatever the branch above shows. Pressing
  // Escape or clicking beside a confirmation answers false, just like Cancel, so the notifier gets
  // an answer however it is closed. The restart dialog has no onClose, so neither of these
  // dismisses it. The paragraph about unsent changes is left out when `lost` is empty or missing.
  return (
    <Box component="main" data-testid="backup-restore-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBack /></IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1 }}>Backup & Restore</Typography>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Processing" />
          <Typography>Processing...</Typography>
        </Stack>
      ) : (
        <>
          <Stack spacing={1.5} sx={{ p: 2 }}>
            <Button fullWidth variant="contained" color="primary" size="large" startIcon={<BackupIcon />} onClick={() => void notifier.createBackup()}>
              Create Backup
            </Button>
            <Button fullWidth variant="outlined" size="large" startIcon={<UploadFileIcon />} onClick={() => picker.current?.click()}>
              Import Backup
            </Button>
          </Stack>
          <Box sx={{ flex: 1, px: 2 }}>
            {state.backups.length === 0 ? (
              <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'text.secondary' }}>
                <BackupIcon sx={{ fontSize: 80, color: 'grey.400' }} />
                <Typography variant="h6" component="p">No backups found</Typography>
                <Typography variant="body2">Create a backup to get started</Typography>
              </Stack>
            ) : (
              <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label="Backups">
                {state.backups.map((b) => (
                  <BackupCard key={b.path} backup={b}
                    onRestore={() => void notifier.requestRestore(b)}
                    onExport={() => void notifier.exportBackup(b)}
                    onDelete={() => notifier.requestDelete(b)} />
                ))}
              </Stack>
            )}
          </Box>
        </>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 2, bgcolor: 'action.hover' }}>
        <InfoOutlined color="info" />
        <Typography variant="body2">Backups include all your products, sales, customers, and settings. Store backups safely!</Typography>
      </Stack>

      <input ref={picker} type="file" accept=".db" hidden onChange={onPicked} data-testid="backup-import-input" />

      <Dialog open={state.confirmRestore !== null} onClose={() => void notifier.answerRestore(false)}>
        <DialogTitle>Restore Backup</DialogTitle>
        <DialogContent>
          <DialogContentText>This will replace your current data with the backup. This action cannot be undone. Continue?</DialogContentText>
          {state.confirmRestore?.lost ? (
            <DialogContentText data-testid="restore-unsent-loss" sx={{ mt: 2, color: 'text.primary', fontWeight: 600 }}>
              {unsentLossText(state.confirmRestore.lost)}
            </DialogContentText>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void notifier.answerRestore(false)}>Cancel</Button>
          <Button variant="contained" color="error" onClick={() => void notifier.answerRestore(true)}>Restore</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={state.confirmDelete !== null} onClose={() => void notifier.answerDelete(false)}>
        <DialogTitle>Delete Backup</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete this backup?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void notifier.answerDelete(false)}>Cancel</Button>
          <Button color="error" onClick={() => void notifier.answerDelete(true)}>Delete</Button>
        </DialogActions>
      </Dialog>

      {/* The database is closed now: nothing else may run until the app has started again. */}
      <Dialog open={state.restartMessage !== null} aria-labelledby="backup-restart-title">
        <DialogTitle id="backup-restart-title">Restart required</DialogTitle>
        <DialogContent>
          <DialogContentText>{state.restartMessage}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => notifier.restartNow()}>Restart</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * One backup with its menu. It holds no backup logic: the parent binds the three callbacks to this
 * backup, and the card only picks which one to call.
 */
function BackupCard({ backup, onRestore, onExport, onDelete }: {
  backup: BackupFile; onRestore: () => void; onExport: () => void; onDelete: () => void;
}) {
  // Serves as both the open flag and the position: the menu is open while this holds the button
  // that was clicked, and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action into a click handler that closes the menu first, so the menu does not stay
  // open behind the dialog that restore or delete brings up. Dismissing the menu by its onClose
  // runs no action.
  const pick = (action: () => void) => () => { setAnchor(null); action(); };
  // A backup without a modification time gets an empty first line and still shows its size. The
  // button's label includes the file name, so that a screen reader can tell the menus of several
  // cards apart. Names may break at any character, because a long one without spaces would
  // otherwise run out of the card.
  return (
    <Card component="li" data-testid="backup-card">
      <CardHeader
        avatar={<Avatar sx={{ bgcolor: 'success.main' }}><ArchiveIcon sx={{ color: 'success.contrastText' }} /></Avatar>}
        title={backup.name}
        slotProps={{ title: { sx: { fontWeight: 600, wordBreak: 'break-all' } } }}
        subheader={(
          <>
            <Typography variant="body2" component="span" sx={{ display: 'block' }}>
              {backup.modifiedAt ? format(backup.modifiedAt, 'MMM dd, yyyy - hh:mm a') : ''}
            </Typography>
            <Typography variant="body2" component="span" sx={{ display: 'block' }}>{formatBackupSize(backup.sizeBytes)}</Typography>
          </>
        )}
        action={<IconButton aria-label={`Actions for ${backup.name}`} onClick={(e) => setAnchor(e.currentTarget)}><MoreVert /></IconButton>}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={pick(onRestore)}><ListItemIcon><RestoreIcon /></ListItemIcon><ListItemText>Restore</ListItemText></MenuItem>
        <MenuItem onClick={pick(onExport)}><ListItemIcon><ShareIcon /></ListItemIcon><ListItemText>Export</ListItemText></MenuItem>
        <MenuItem onClick={pick(onDelete)} sx={{ color: 'error.main' }}>
          <ListItemIcon><DeleteIcon color="error" /></ListItemIcon><ListItemText>Delete</ListItemText>
        </MenuItem>
      </Menu>
    </Card>
  );
}
