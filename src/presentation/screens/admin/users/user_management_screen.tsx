/*
 * Shows the users that `UserManagementNotifier` holds and turns taps into calls on it. The list
 * and its loading flag come from the notifier; which menu or dialog is open is local state here,
 * mostly with null for closed. Most notifier calls give back a message or null, which `tell` shows
 * in the snack bar. Adding and removing first ask the notifier whether they may go ahead, and its
 * answer picks the dialog or the message. Calls may end after the screen has gone, so a `mounted`
 * flag is checked before their results are used.
 */
import BlockIcon from '@mui/icons-material/Block';
import BusinessIcon from '@mui/icons-material/Business';
import BugReportIcon from '@mui/icons-material/BugReport';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EmailIcon from '@mui/icons-material/Email';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatRole, type BusinessUserEntry } from '../../../../core/services/admin/business_users_service';
import type { BusinessesData } from '../../../../services/database';
import { UserManagementNotifier, type UserManagementState, type UserMessage } from '../../../providers/admin/user_management_notifier';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { useSnack } from '../../catalogue/catalogue_snack';
import { useShowMessage } from '../../../hooks/use_show_message';
import { AdminPageBar } from '../admin_page_bar';
import { PulledList } from '../pulled_list';
import { ink } from '../../../theme/readable_ink';
import { AddUserDialog } from './add_user_dialog';

/**
 * These must be six-digit hex colours: `tinted` appends the alpha digits 26 (38 of 255, about
 * 15%), so '#8B5CF6' becomes '#8B5CF626'. A named or rgb() colour would give an invalid
 * background.
 */
const VIOLET = '#8B5CF6';
const BLUE = '#2563EB';
const GREEN = '#10B981';
const GREY = '#6B7280';
/** A chip in a tint of its colour, its label in that colour's ink. */
const tinted = (colour: string) => ({ bgcolor: `${colour}26`, color: ink(colour) });

/** "/admin/users": the people of the current business; add, remove, activate or deactivate. */
export function UserManagementScreen() {
  const store = useStore();
  const [state, page] = usePageNotifier<UserManagementState, UserManagementNotifier>(() => new UserManagementNotifier(store));
  const navigate = useNavigate();
  const announce = useShowMessage();
  const show = useSnack();
  // A ref rather than state, because callbacks that started in an earlier render must read the
  // present value, and changing it needs no new render.
  const mounted = useRef(true);
  // The anchor element and the entry are kept together, so an open menu has both a place and a
  // user to act on.
  const [menu, setMenu] = useState<{ at: HTMLElement; entry: BusinessUserEntry } | null>(null);
  const [confirming, setConfirming] = useState<BusinessUserEntry | null>(null);
  // Filled from the notifier's answer in `openAdd`, so the form gets the businesses as they were
  // at that moment. Null keeps the form closed.
  const [adding, setAdding] = useState<{ businesses: BusinessesData[]; chosen: string | null } | null>(null);
  const [primary, setPrimary] = useState<BusinessesData | null>(null);
  // True from the submit of the form until `addUser` has answered; it drives the progress dialog.
  const [creating, setCreating] = useState(false);
  // Set once `runDiagnostic` has succeeded, which opens the offer to clean up. If the diagnostic
  // rejects, the error is swallowed and the offer stays closed.
  const [diagnosed, setDiagnosed] = useState(false);

  // A null message means there is nothing to say. Messages that arrive after the screen has gone
  // are dropped.
  const tell = (m: UserMessage | null) => { if (m && mounted.current) show({ text: m.text, tone: m.tone }, m.ms); };
  // Returns the promise, so that the clean-up can wait for the reload. The list's pull to refresh
  // and the Refresh button use the same path, so a message from loading is shown whichever way it
  // was started.
  const load = () => page.load().then(tell);
  useEffect(() => {
    // Set again here and not only in `useRef(true)`: React's strict mode runs the effect, its
    // clean-up and the effect again in development, which would otherwise leave the flag false and
    // silence every message.
    mounted.current = true;
    void load();
    return () => { mounted.current = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The notifier decides what adding leads to: 'dialog' opens the form with the businesses and the
  // preselected one, 'primaryRequired' opens the offer to switch, and any other kind carries a
  // message for the snack bar. The mounted check comes first because the answer is awaited.
  const openAdd = async () => {
    const entry = await page.openAdd();
    if (!mounted.current) return;
    if (entry.kind === 'dialog') setAdding({ businesses: entry.businesses, chosen: entry.chosen });
    else if (entry.kind === 'primaryRequired') setPrimary(entry.primary);
    else tell(entry.message);
  };

  // The refusal is asked for before the confirmation opens, so nobody confirms a removal that
  // would then be turned down. The answer comes at once, without waiting, and nothing is removed
  // here: that happens in the confirmation's own button.
  const askRemove = (entry: BusinessUserEntry) => {
    const refusal = page.removalRefusal(entry);
    if (refusal) tell(refusal);
    else setConfirming(entry);
  };

  // An entry pairs a user with a link. Name, email and phone come from the user, but role and
  // active state come from the link, which also gives the React key. Only a null or undefined
  // phone reads "No phone"; an empty string would show as a blank.
  const card = (entry: BusinessUserEntry) => {
    const { user, link } = entry;
    return (
      <Paper key={link.id} data-testid="user-card" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>{user.fullName.slice(0, 1).toUpperCase()}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{user.fullName}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}><EmailIcon fontSize="inherit" />{user.email}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}><PhoneIcon fontSize="inherit" />{user.phone ?? 'No phone'}</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
            <Chip size="small" label={formatRole(link.role)} sx={tinted(link.role === 'BUSINESS_ADMIN' ? VIOLET : BLUE)} />
            <Chip size="small" label={link.isActive ? 'Active' : 'Inactive'} sx={tinted(link.isActive ? GREEN : GREY)} />
          </Box>
        </Box>
        <IconButton aria-label={`More options for ${user.fullName}`} onClick={(e) => setMenu({ at: e.currentTarget, entry })}><MoreVertIcon /></IconButton>
      </Paper>
    );
  };

  // Loading is tested before emptiness, so "No users yet" can't flash up while the loading flag is
  // set. The floating button further down looks only at the number of users: it is absent beside
  // the empty state, which has its own add button, but stays if users are still held during a
  // reload.
  let body;
  if (state.loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label="Loading users" /></Box>;
  else if (state.users.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8 }}>
        <PeopleIcon sx={{ fontSize: 80, color: 'grey.400' }} />
        <Typography sx={{ fontWeight: 700 }}>No users yet</Typography>
        <Typography color="text.secondary">Add users to collaborate on this business</Typography>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void openAdd()}>Add First User</Button>
      </Box>
    );
  } else body = <PulledList testId="user-list" onRefresh={load}>{state.users.map(card)}</PulledList>;

  // The content expressions of the dialogs are evaluated on every render, open or not. That is why
  // they read `confirming?.`, `adding?.` and `primary?.`: these are null while the dialog is
  // closed.
  return (
    <Box data-testid="user-management-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdminPageBar title="User Management">
        <IconButton color="inherit" aria-label="Database Diagnostic"
          onClick={() => void page.runDiagnostic().then(() => { if (mounted.current) setDiagnosed(true); }, () => {})}><BugReportIcon /></IconButton>
        <IconButton color="inherit" aria-label="Refresh" onClick={() => void load()}><RefreshIcon /></IconButton>
      </AdminPageBar>
      {body}
      {state.users.length > 0 && (
        <Fab variant="extended" color="primary" onClick={() => void openAdd()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <PersonAddIcon sx={{ mr: 1 }} />Add User
        </Fab>
      )}
      <Menu anchorEl={menu?.at} open={menu !== null} onClose={() => setMenu(null)}>
        {menu && (
          <MenuItem onClick={() => { const e = menu.entry; setMenu(null); void page.toggleStatus(e).then(tell); }}>
            <ListItemIcon>{menu.entry.link.isActive ? <BlockIcon fontSize="small" /> : <CheckCircleIcon fontSize="small" />}</ListItemIcon>
            {menu.entry.link.isActive ? 'Deactivate' : 'Activate'}
          </MenuItem>
        )}
        <MenuItem sx={{ color: 'error.main' }} onClick={() => { const e = menu!.entry; setMenu(null); askRemove(e); }}>
          <ListItemIcon><DeleteIcon fontSize="small" color="error" /></ListItemIcon>Remove
        </MenuItem>
      </Menu>
      <Dialog open={confirming !== null} onClose={() => setConfirming(null)}>
        <DialogTitle>Remove User</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`Are you sure you want to remove ${confirming?.user.fullName ?? ''} from this business?\n\nThis will also remove the user from the web portal.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>Cancel</Button>
          <Button color="error" onClick={() => { const e = confirming!; setConfirming(null); void page.remove(e).then(tell); }}>Remove</Button>
        </DialogActions>
      </Dialog>
      <AddUserDialog open={adding !== null} businesses={adding?.businesses ?? []} chosen={adding?.chosen ?? null} onClose={() => setAdding(null)}
        onSubmit={(form, businessId) => {
          // The form closes first and the progress dialog takes its place. A failed creation
          // therefore reports by message only, and opening the form again starts from an empty
          // draft.
          setAdding(null);
          // The progress dialog has no `onClose`, so neither Escape nor a tap outside dismisses
          // it, and the form can't be sent a second time while the first call runs.
          setCreating(true);
          // The progress dialog is taken away before the message is shown. `tell` makes its own
          // mounted check, so only the state change needs one here.
          void page.addUser(form, businessId).then((m) => { if (mounted.current) setCreating(false); tell(m); });
        }} />
      <Dialog open={creating}>
        <DialogContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}><CircularProgress size={24} />Creating staff user...</DialogContent>
      </Dialog>
      <Dialog open={primary !== null} onClose={() => setPrimary(null)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><SwapHorizIcon />Primary Business Required</DialogTitle>
        <DialogContent>
          <Typography>You can only create users from your primary business account.</Typography>
          <Box sx={{ my: 2, p: 1.5, borderRadius: 2, bgcolor: 'grey.100', display: 'flex', gap: 1, alignItems: 'center' }}>
            <BusinessIcon /><Box><Typography variant="body2">Switch to:</Typography><Typography sx={{ fontWeight: 700 }}>{primary?.name}</Typography></Box>
          </Box>
          <Typography variant="body2">From the primary business, you can create users and assign them to any of your businesses.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPrimary(null)}>Cancel</Button>
          <Button variant="contained" startIcon={<SwapHorizIcon />} onClick={() => {
            // Taken before the state is cleared; the button can be reached only while `primary` is
            // set, hence the non-null assertion.
            const p = primary!;
            setPrimary(null);
            void page.switchToPrimary(p).then((m) => {
              // Without a message there is no success to announce, so the user stays on this
              // screen.
              if (!m || !mounted.current) return;
              announce({ text: m.text, tone: 'success' });
              // Replaces this screen's history entry, so Back from the home route doesn't return
              // to the user list of the business that was just left.
              void navigate('/', { replace: true });
            });
          }}>Switch Now</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={diagnosed} onClose={() => setDiagnosed(false)}>
        <DialogTitle>Database Diagnostic</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {'Diagnostic report printed to console.\n\nDo you want to clean up corrupted data?\n\nThis will remove:\n• Orphaned relationships\n• Invalid businesses\n• Duplicate entries'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDiagnosed(false)}>Cancel</Button>
          <Button onClick={() => {
            setDiagnosed(false);
            // The reload follows the clean-up, so that the list no longer shows entries that were
            // removed. If the clean-up rejects, the empty second handler swallows the error, and
            // neither the message nor the reload happens.
            void page.cleanUp().then(async (m) => { tell(m); await load(); }, () => {});
          }}>Clean Up</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
