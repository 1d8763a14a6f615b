/*
 * Lists the owner's businesses as cards and lets a permitted role switch between them or add
 * another. The list, the current business and the rules for adding come from a page notifier; the
 * role comes from a separate async atom that decides what each card offers. Adding passes through
 * the notifier's gate, then the form dialog, then a dialog with the new business code. A
 * successful switch leaves for the first screen, while other outcomes stay here and are shown in
 * place.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyIcon from '@mui/icons-material/Key';
import PendingIcon from '@mui/icons-material/Pending';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { RegisteredBusiness } from '../../../../core/services/admin/business_registration_service';
import { PermissionHelper } from '../../../../core/utils/permission_helper';
import type { BusinessesData } from '../../../../services/database';
import { BusinessManagementNotifier, type BusinessManagementState } from '../../../providers/admin/business_management_notifier';
import { currentUserRoleProvider } from '../../../providers/session/current_user_role_provider';
import { usePageNotifier } from '../../../hooks/use_page_notifier';
import { useSnack } from '../../catalogue/catalogue_snack';
import { useShowMessage } from '../../../hooks/use_show_message';
import { AdminPageBar } from '../admin_page_bar';
import { PulledList } from '../pulled_list';
import { fillUnderWhite, ink } from '../../../theme/readable_ink';
import { AddBusinessDialog } from './add_business_dialog';

/**
 * These must stay six-digit hex strings, because the tinted backgrounds append two alpha digits to
 * them: 26 is 38 of 255, about 15% opacity, and 1A is 26 of 255, about 10%.
 */
const GREEN = '#2E7D32';
const TEAL = '#0D9488';
const ORANGE = '#EA580C';

/**
 * Turns the async role into a value with a loading, data or error state, so that reading it
 * neither suspends the screen nor throws while it renders. Built once outside the component, so
 * each render reads the same atom.
 */
const roleLoadable = loadable(currentUserRoleProvider);

/** "/admin/businesses": the owner's businesses, the switch between them and the registration of another. */
export function BusinessManagementScreen() {
  const store = useStore();
  const [state, page] = usePageNotifier<BusinessManagementState, BusinessManagementNotifier>(() => new BusinessManagementNotifier(store));
  const role = useAtomValue(roleLoadable);
  const navigate = useNavigate();
  const announce = useShowMessage();
  const show = useSnack();
  const mounted = useRef(true);
  const [adding, setAdding] = useState(false);
  // Doubles as the open flag of the "Primary Business Required" dialog: a business here opens it,
  // null closes it.
  const [primary, setPrimary] = useState<BusinessesData | null>(null);
  // Also an open flag. It carries `switched` along with the business because the dialog's OK
  // button needs it to choose where to go.
  const [registered, setRegistered] = useState<(RegisteredBusiness & { switched: boolean }) | null>(null);

  // The notifier returns an error text instead of throwing, and nothing on success. Shared by the
  // first load, the refresh button, the pull gesture and the dialog after a registration; the pull
  // gesture is given the promise, so it can tell when the refresh ends.
  const load = async () => {
    const error = await page.load();
    if (error && mounted.current) show({ text: error, tone: 'error' });
  };
  // Setting the flag again matters under React's strict mode, where the effect is cleaned up and
  // rerun on the same ref; without it, load errors would stay hidden.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => { mounted.current = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used by the cards and by the "Switch Now" button. A failed switch keeps the user on this page
  // with the reason shown.
  const switchTo = async (b: BusinessesData) => {
    const outcome = await page.switchTo(b);
    if (!mounted.current) return;
    if (!outcome.ok) return show({ text: outcome.text, tone: 'error' });
    // Green over the first screen, where the switch leads.
    announce({ text: outcome.text, tone: 'success' });
    // Replaces the history entry, so going back doesn't return to this list.
    void navigate('/', { replace: true });
  };

  // The notifier decides whether a business may be added, and this only acts on its answer: open
  // the form, ask for a login, say why it isn't available, or, in the remaining case, offer a
  // switch to the primary business it names.
  const requestAdd = () => {
    const entry = page.requestAdd();
    if (entry.kind === 'dialog') setAdding(true);
    else if (entry.kind === 'login') show({ text: 'Please login to continue', tone: 'error' }, 4000);
    else if (entry.kind === 'unavailable') show({ text: entry.text, tone: 'error' }, 6000);
    else setPrimary(entry.primary);
  };

  // True only once the role has arrived, isn't null and may manage several businesses. Loading and
  // failure both count as no, but the cards tell them apart before they consult this.
  const canSwitch = role.state === 'hasData' && role.data !== null && PermissionHelper.canManageMultipleBusinesses(role.data);
  // Builds one card. The order of the tests for its right-hand side matters: the current business
  // is marked first, whatever the state of the role, then come a spinner while the role loads, an
  // icon if it failed, the switch button, and "No Access" for a known role that lacks the right.
  const card = (b: BusinessesData) => {
    const current = b.id === state.currentBusinessId;
    let right;
    if (current) right = <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: ink(GREEN) }}><CheckCircleIcon fontSize="small" />Current</Box>;
    else if (role.state === 'loading') right = <CircularProgress size={20} aria-label="Checking role" />;
    else if (role.state === 'hasError') right = <ErrorOutlineIcon sx={{ color: 'grey.500' }} />;
    else if (canSwitch) right = <Button onClick={() => void switchTo(b)} aria-label={`Switch to ${b.name}`}>Switch</Button>;
    else right = <Tooltip title="Only business owners can switch businesses"><Chip label="No Access" size="small" /></Tooltip>;
    return (
      <Paper key={b.id} data-testid="business-card" elevation={current ? 6 : 1} sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: current ? 'primary.main' : 'action.selected', color: current ? 'primary.contrastText' : 'text.secondary' }}>
          <BusinessIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: current ? 700 : 500 }}>{b.name}</Typography>
            {current && <Chip label="ACTIVE" size="small" sx={{ bgcolor: fillUnderWhite(GREEN), color: '#FFFFFF' }} />}
          </Box>
          <Typography variant="body2" color="text.secondary" noWrap>{b.email}</Typography>
          <Typography variant="body2" color="text.secondary">{b.phone}</Typography>
          <Typography variant="body2" color="text.secondary">Created {format(b.createdAt, 'MMM d, y')}</Typography>
          {state.secondaryIds.has(b.id) && <Chip label="Secondary" size="small" sx={{ mt: 0.5, bgcolor: `${TEAL}26`, color: ink(TEAL) }} />}
        </Box>
        {right}
      </Paper>
    );
  };

  let body;
  // Loading is tested before emptiness, so a list that hasn't arrived isn't announced as "No
  // businesses yet". Only a filled list gets the pull gesture.
  if (state.loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label="Loading businesses" /></Box>;
  else if (state.businesses.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, textAlign: 'center' }}>
        <BusinessIcon sx={{ fontSize: 80, color: 'grey.400' }} />
        <Typography sx={{ fontWeight: 700 }}>No businesses yet</Typography>
        <Typography color="text.secondary">Add your first business to get started</Typography>
        <Button variant="contained" onClick={requestAdd}>Add First Business</Button>
      </Box>
    );
  } else body = <PulledList testId="business-list" onRefresh={load}>{state.businesses.map(card)}</PulledList>;

  // The floating button appears only beside a filled list, as the empty page has its own add
  // button. The two dialogs at the end ignore clicks on the backdrop, so a stray tap doesn't
  // dismiss the switch offer or hide the new code before it is noted.
  return (
    <Box data-testid="business-management-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdminPageBar title="Businesses">
        <Tooltip title="Refresh"><IconButton color="inherit" aria-label="Refresh" onClick={() => void load()}><RefreshIcon /></IconButton></Tooltip>
      </AdminPageBar>
      {body}
      {!state.loading && state.businesses.length > 0 && (
        <Fab variant="extended" color="primary" onClick={requestAdd} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <AddBusinessIcon sx={{ mr: 1 }} />Add Business
        </Fab>
      )}
      <AddBusinessDialog
        open={adding}
        onClose={() => setAdding(false)}
        onSubmit={async (form) => {
          // Closes the form before the request starts, so it can't be submitted twice. The entered
          // values are already in `form`, but a failed registration means opening the dialog
          // again, which starts it empty.
          setAdding(false);
          const result = await page.addBusiness(form);
          // Registration may finish after the user has left, and there is then no screen to show
          // its result on.
          if (!mounted.current) return;
          if (!result.ok) show({ text: result.text, tone: 'error' }, 6000, 'RETRY');
          else setRegistered({ ...result.business, switched: result.switched });
        }}
      />
      <Dialog open={primary !== null} onClose={(_e, reason) => { if (reason !== 'backdropClick') setPrimary(null); }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><SwapHorizIcon />Primary Business Required</DialogTitle>
        <DialogContent>
          <Typography>You can only add businesses from your primary business account.</Typography>
          <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', gap: 1, alignItems: 'center' }}>
            <BusinessIcon /><Box><Typography variant="body2">Switch to:</Typography><Typography sx={{ fontWeight: 700 }}>{primary?.name}</Typography></Box>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPrimary(null)}>Cancel</Button>
          <Button variant="contained" startIcon={<SwapHorizIcon />} onClick={() => { const p = primary!; setPrimary(null); void switchTo(p); }}>Switch Now</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={registered !== null} onClose={(_e, reason) => { if (reason !== 'backdropClick') setRegistered(null); }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><CheckCircleIcon sx={{ color: 'success.main' }} />Business Registered!</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>Your business &quot;{registered?.name}&quot; has been registered successfully!</Typography>
          <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}><KeyIcon fontSize="small" />Business Code:</Typography>
            <Typography data-testid="registered-code" sx={{ fontWeight: 700, fontSize: '1.5rem', letterSpacing: 2 }}>{registered?.businessCode}</Typography>
          </Box>
          {registered?.status === 'PENDING_APPROVAL' && (
            <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: `${ORANGE}1A`, color: ink(ORANGE) }}>
              <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}><PendingIcon fontSize="small" />Pending Approval</Typography>
              <Typography variant="body2">Your application is being reviewed by our team. This usually takes 1-2 business days.</Typography>
              <Typography variant="body2" sx={{ fontStyle: 'italic' }}>You can check the status using the &quot;Refresh Status&quot; button in the business list.</Typography>
            </Box>
          )}
          <Typography variant="body2" sx={{ mt: 2, fontStyle: 'italic' }}>💡 Tip: Save your business code for future reference.</Typography>
        </DialogContent>
        <DialogActions><Button onClick={() => {
          // If the registration also made the new business current, OK goes to the first screen,
          // as a manual switch does. Otherwise the user stays and the list is read again, so that
          // the new business can appear in it.
          const switched = registered?.switched;
          setRegistered(null);
          if (switched) void navigate('/', { replace: true });
          else void load();
        }}>OK</Button></DialogActions>
      </Dialog>
    </Box>
  );
}
