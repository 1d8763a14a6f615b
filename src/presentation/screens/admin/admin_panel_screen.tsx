/*
 * Draws the admin panel: a header with user, role and business, then the tiles the current role
 * may see, grouped by section, and a logout button. A tapped tile either pushes a location or
 * starts one of the panel's own flows. Logout, upload and import pass through one shared
 * confirmation, whose answer starts the work. Local state decides which overlay shows: the
 * confirmation, a blocking busy dialog, the import progress or the about dialog. Async handlers
 * check that the panel is still mounted before they navigate or report.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Backup from '@mui/icons-material/Backup';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDownload from '@mui/icons-material/CloudDownload';
import DarkMode from '@mui/icons-material/DarkMode';
import Help from '@mui/icons-material/Help';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import Logout from '@mui/icons-material/Logout';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Notifications from '@mui/icons-material/Notifications';
import AttachMoney from '@mui/icons-material/AttachMoney';
import People from '@mui/icons-material/People';
import Policy from '@mui/icons-material/Policy';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Schedule from '@mui/icons-material/Schedule';
import Sync from '@mui/icons-material/Sync';
import {
  AppBar, Avatar, Box, Button, Card, Chip, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText,
  DialogTitle, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { adminPanelTiles, type AdminTile } from '../../../core/services/settings/role_tiles';
import type { ProgressStream, SyncProgress } from '../../../core/services/sync/sync_progress';
import { PermissionHelper } from '../../../core/utils/permission_helper';
import { useDeviceImage } from '../../hooks/use_device_image';
import { useNotifier } from '../../hooks/use_notifier';
import { authProvider } from '../../providers/session/auth_provider';
import { currentBusinessProvider } from '../../providers/session/current_business_provider';
import { backendSyncServiceProvider } from '../../providers/sync/backend_sync_provider';
import { inventorySyncServiceProvider } from '../../providers/sync/inventory_sync_provider';
import { useCurrentRole } from '../shell/use_current_role';
import { SyncProgressDialog } from '../sync/sync_progress_dialog';
import { AdminAboutDialog } from './about_dialog';
import { AdminLocations as L } from './tile_locations';
import { useShowMessage } from '../../hooks/use_show_message';
import { contrastRatio, mutedInk, readableInk } from '../../theme/readable_ink';

/**
 * Gives loading, error and data as plain states, so the header can show its own spinner or
 * fallback while the rest of the panel stays usable.
 */
const businessLoadable = loadable(currentBusinessProvider);

type Severity = 'success' | 'error' | 'info';
/**
 * The flow waiting for a yes or no; null means no confirmation is open. Each non-null value needs
 * an entry in CONFIRM and a branch in answer.
 */
type Confirm = 'logout' | 'upload' | 'import' | null;

/**
 * What a tile shows and does. The type of go collapses to plain string, so the compiler does not
 * catch a misspelt flow name: open would treat it as a location and navigate there.
 */
interface TileDef {
  section: string;
  subtitle: string;
  icon: ReactElement;
  /** A location to push, or the name of one of the panel's own flows. */
  go: string | 'language' | 'upload' | 'import' | 'about';
}

/**
 * The key is both the visible title and the id that adminPanelTiles returns. The Record type
 * demands an entry for every AdminTile. Who may see a tile is not decided here, and the order of
 * these entries does not set the order on screen.
 */
export const ADMIN_PANEL_TILES: Readonly<Record<AdminTile, TileDef>> = {
  'Notifications': { section: 'App Settings', subtitle: 'Manage notification preferences', icon: <Notifications />, go: L.notificationSettings },
  'Theme': { section: 'App Settings', subtitle: 'Light or dark mode', icon: <DarkMode />, go: L.appearance },
  'Language': { section: 'App Settings', subtitle: 'English', icon: <Language />, go: 'language' },
  'Business Profile': { section: 'Business Settings', subtitle: 'Manage business information', icon: <BusinessIcon />, go: L.businessProfile },
  'Receipt Settings': { section: 'Business Settings', subtitle: 'Customize receipt format', icon: <ReceiptLong />, go: L.receiptSettings },
  'Tax Settings': { section: 'Business Settings', subtitle: 'Configure tax rates', icon: <AttachMoney />, go: L.taxSettings },
  'User Management': { section: 'Business Settings', subtitle: 'Add and manage business users', icon: <People />, go: L.userManagement },
  'Businesses': { section: 'Business Settings', subtitle: 'Manage your businesses', icon: <BusinessCenter />, go: L.businesses },
  'Staff Time Tracking': { section: 'Business Settings', subtitle: 'Monitor staff clock in/out', icon: <Schedule />, go: L.timeTracking },
  'Staff Sales Monitor': { section: 'Business Settings', subtitle: 'Monitor online/offline sales activity', icon: <MonitorHeart />, go: L.staffMonitor },
  'Sync Monitor': { section: 'Sync & Backup', subtitle: 'View sync status and history', icon: <MonitorHeart />, go: L.syncMonitor },
  'Sync with Backend': { section: 'Sync & Backup', subtitle: 'Upload local data to cloud', icon: <Sync />, go: 'upload' },
  'Import Data': { section: 'Sync & Backup', subtitle: 'Download data from backend', icon: <CloudDownload />, go: 'import' },
  'Backup Database': { section: 'Sync & Backup', subtitle: 'Create local backup', icon: <Backup />, go: L.backupRestore },
  'About ZEQ POS': { section: 'About', subtitle: 'Version 1.0.0', icon: <Info />, go: 'about' },
  'Help & Support': { section: 'About', subtitle: 'Get help or contact support', icon: <Help />, go: L.help },
  'Privacy Policy': { section: 'About', subtitle: 'View privacy policy', icon: <Policy />, go: L.privacy },
};

/** The signed-in user's hub of settings and management screens, with role-gated tiles. */
export function AdminPanelHomeScreen() {
  const [auth, authNotifier] = useNotifier(authProvider);
  const { role, known } = useCurrentRole();
  // Two separate services: this one sends the queued local changes for the upload, and the backend
  // service below supplies the progress stream for the import.
  const inventorySync = useAtomValue(inventorySyncServiceProvider);
  const backendSync = useAtomValue(backendSyncServiceProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const [confirm, setConfirm] = useState<Confirm>(null);
  // Text of the blocking progress dialog, or null when it is closed. That dialog has no onClose,
  // so Escape and backdrop clicks leave it open until the running task ends it.
  const [busy, setBusy] = useState<string | null>(null);
  // Kept in state so that every render hands the progress dialog the same stream. Setting it
  // mounts the dialog, and null removes it.
  const [download, setDownload] = useState<ProgressStream<SyncProgress> | null>(null);
  const [about, setAbout] = useState(false);
  const showMessage = useShowMessage();
  const show = (text: string, severity: Severity, ms: number) => showMessage({ text, tone: severity, durationMs: ms });

  // A role that is still unknown or empty is passed as null, which leaves the gated tiles out
  // until the role is there. With no current business, for example, "Business Profile" is not
  // shown.
  const tiles = adminPanelTiles(known && role !== '' ? role : null);

  // The busy dialog stays up through the logout and goes away with the panel when the login page
  // opens.
  const logout = async () => {
    setBusy('Logging out...');
    await authNotifier.logout();
    // Replacing the entry keeps the browser's Back button from returning to the panel after
    // logout. If the user has already left the panel, no navigation happens.
    if (mounted.current) void navigate(L.login, { replace: true });
  };
  const upload = async () => {
    setBusy('Uploading...');
    // A rejected call becomes null, so it takes the same path as a result without success: the
    // busy dialog closes and the error message shows.
    const result = await inventorySync.processSyncQueue().catch(() => null);
    // Nothing is reported once the panel is gone, neither success nor failure.
    if (!mounted.current) return;
    setBusy(null);
    if (result?.success) show('✅ Data uploaded successfully!', 'success', 3000);
    else show('❌ Upload failed. Please check your connection.', 'error', 4000);
  };
  // Closes the confirmation on either answer and starts the chosen flow on yes. The value of
  // confirm belongs to this render, so which stays valid after the state is cleared.
  const answer = (yes: boolean) => {
    const which = confirm;
    setConfirm(null);
    if (!yes) return;
    if (which === 'logout') void logout();
    if (which === 'upload') void upload();
    // The stream is requested here, in the event handler, so one yes makes one request. A call
    // during render would be repeated with every render.
    if (which === 'import') setDownload(backendSync.syncFromBackendWithProgress());
  };
  // The four flow names are tested first and anything else is taken as a location. Navigation
  // pushes, so Back returns to the panel. Upload and import only open the confirmation here.
  const open = (title: AdminTile) => {
    const go = ADMIN_PANEL_TILES[title].go;
    if (go === 'language') show('Coming soon!', 'info', 2000);
    else if (go === 'upload') setConfirm('upload');
    else if (go === 'import') setConfirm('import');
    else if (go === 'about') setAbout(true);
    else void navigate(go);
  };

  // A Set keeps insertion order, so sections appear in the order of their first visible tile, and
  // a section with no visible tile gets no heading. A cashier's ten tiles still give four
  // sections, with "Receipt Settings" alone under "Business Settings".
  const sections = [...new Set(tiles.map((t) => ADMIN_PANEL_TILES[t].section))];
  return (
    <Box component="main" data-testid="admin-panel-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 4 }}>
      <AppBar position="sticky">
        <Toolbar>
          <Tooltip title="Back to Dashboard">
            <IconButton edge="start" color="inherit" aria-label="Back to Dashboard" onClick={() => void navigate(L.dashboard, { replace: true })}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography variant="appBarTitle" component="h1" sx={{ ml: 1 }}>Admin Panel</Typography>
        </Toolbar>
      </AppBar>

      <PanelHeader fullName={auth.user?.fullName ?? null} email={auth.user?.email ?? ''} role={known && role !== '' ? role : null} />

      {sections.map((section) => (
        <Box key={section} component="section" aria-label={section}>
          <Typography component="h2" sx={{ px: 2, pt: 3, pb: 1, fontWeight: 700, color: 'primary.main', textTransform: 'uppercase', fontSize: '0.875rem' }}>
            {section}
          </Typography>
          <List disablePadding>
            {tiles.filter((t) => ADMIN_PANEL_TILES[t].section === section).map((title) => (
              <AdminTileRow key={title} title={title} def={ADMIN_PANEL_TILES[title]} onOpen={() => open(title)} />
            ))}
          </List>
        </Box>
      ))}

      <Box sx={{ px: 2, pt: 3 }}>
        <Button fullWidth variant="outlined" color="error" startIcon={<Logout />} onClick={() => setConfirm('logout')}>Logout</Button>
      </Box>

      {confirm && <ConfirmDialog which={confirm} onAnswer={answer} />}
      <Dialog open={busy !== null} aria-label={busy ?? undefined}>
        <DialogContent>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 1 }}>
            <CircularProgress />
            <Typography>{busy}</Typography>
          </Stack>
        </DialogContent>
      </Dialog>
      {download && (
        <SyncProgressDialog
          open
          progressStream={download}
          onClose={() => setDownload(null)}
          onComplete={() => show('✅ Data imported successfully from backend!', 'success', 3000)}
          onError={() => show('❌ Import failed. Please check your connection.', 'error', 4000)}
        />
      )}
      {about && <AdminAboutDialog onClose={() => setAbout(false)} />}
    </Box>
  );
}

/**
 * "Staff Sales Monitor" is drawn as a tinted card with a bold title to stand out; other tiles get
 * a plain row. The match is on the title, so renaming that tile must change this test as well.
 */
function AdminTileRow({ title, def, onOpen }: { title: AdminTile; def: TileDef; onOpen(): void }) {
  if (title === 'Staff Sales Monitor') {
    return (
      <Card variant="outlined" sx={(t) => ({ mx: 2, my: 0.5, bgcolor: alpha(t.palette.primary.main, 0.06) })}>
        <ListItemButton onClick={onOpen}>
          <ListItemIcon>
            <Box sx={(t) => ({ p: 0.75, borderRadius: 1, display: 'flex', color: 'primary.main', bgcolor: alpha(t.palette.primary.main, 0.12) })}>{def.icon}</Box>
          </ListItemIcon>
          <ListItemText primary={title} secondary={def.subtitle} slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: mutedInk } } }} />
          <ChevronRight color="primary" />
        </ListItemButton>
      </Card>
    );
  }
  return (
    <ListItemButton onClick={onOpen}>
      <ListItemIcon>{def.icon}</ListItemIcon>
      <ListItemText primary={title} secondary={def.subtitle} />
      <ChevronRight />
    </ListItemButton>
  );
}

/** The header's text: the primary's own text colour where it reads on the pale primary, else a deep primary. */
function headerInk(t: Theme): string {
  const { light, main, contrastText } = t.palette.primary;
  // 4.5 is the WCAG AA minimum contrast for normal text. At a ratio of 4.5 the theme's own text
  // colour is kept; at 4.4 the ink is derived from the main colour against the light background.
  return contrastRatio(contrastText, light) >= 4.5 ? contrastText : readableInk(main, [light], false, 0);
}

/**
 * A null fullName, as when there is no user, gives the name "User", the letter "U" and an empty
 * email line. The role badge is left out for a null role. A failed business load shows the same
 * "No Business" label as a load that finds none.
 */
function PanelHeader({ fullName, email, role }: { fullName: string | null; email: string; role: string | null }) {
  const business = useAtomValue(businessLoadable);
  // An empty name shows "U", as no user does.
  const letter = fullName?.trim() ? fullName.trim()[0].toUpperCase() : 'U';
  return (
    <Stack spacing={1} sx={(t) => ({ alignItems: 'center', py: 3, px: 2, bgcolor: 'primary.light', color: headerInk(t) })} data-testid="admin-header">
      <Avatar sx={{ width: 80, height: 80, bgcolor: 'primary.main', fontSize: '2rem', fontWeight: 700 }}>{letter}</Avatar>
      <Typography sx={{ fontSize: '1.25rem', fontWeight: 700 }}>{fullName ?? 'User'}</Typography>
      <Typography variant="body2">{fullName === null ? '' : email}</Typography>
      {role !== null && (
        <Chip size="small" color="secondary" label={PermissionHelper.getRoleDisplayName(role)} data-testid="role-badge" />
      )}
      {business.state === 'loading' && <CircularProgress size={32} aria-label="Loading business" />}
      {business.state === 'hasError' && <Chip icon={<BusinessIcon />} label="No Business" data-testid="business-badge" />}
      {business.state === 'hasData' && <BusinessPill name={business.data?.name ?? null} logo={business.data?.logoUrl ?? null} />}
    </Stack>
  );
}

/**
 * Shows the logo only once its image is ready. Until then, and when there is no logo or it cannot
 * be shown, the business icon takes its place, so the pill keeps its shape.
 */
function BusinessPill({ name, logo }: { name: string | null; logo: string | null }) {
  // Called even when logo is null, because hooks must run in the same order on every render. The
  // test on logo comes later, in the markup.
  const image = useDeviceImage(logo);
  return (
    <Stack
      direction="row"
      spacing={1}
      data-testid="business-badge"
      sx={(t) => ({
        alignItems: 'center', px: 2, py: 0.75, borderRadius: 5, boxShadow: 2, color: 'primary.contrastText',
        background: `linear-gradient(90deg, ${t.palette.primary.main}, ${t.palette.primary.light})`,
      })}
    >
      {logo && image.state === 'ready'
        ? <Avatar src={image.url} alt="" sx={{ width: 20, height: 20 }} />
        : <BusinessIcon fontSize="small" data-testid="business-icon" />}
      <Typography sx={{ fontWeight: 700 }}>{name ?? 'No Business'}</Typography>
    </Stack>
  );
}

/**
 * Wording for each confirmation, keyed by the non-null Confirm values. The action text is also the
 * accessible name of the confirm button, which the tests look up.
 */
const CONFIRM = {
  logout: { title: 'Logout', text: 'Are you sure you want to logout?', action: 'Logout' },
  upload: {
    title: 'Sync with Backend', action: 'Start Upload',
    text: 'This will upload your local data (products, customers, sales) to the backend server. This may take a few moments.',
  },
  import: {
    title: 'Import Data from Backend', action: 'Start Import',
    text: 'This will download and import all your data (products, customers, categories) from the backend server to this device. This may take a few moments.',
  },
} as const;

/**
 * Reports the choice and leaves closing to the parent, which removes the dialog by clearing
 * confirm. Escape and backdrop clicks count as no, so work starts only from the action button.
 * Logout's button is red because it ends the session.
 */
function ConfirmDialog({ which, onAnswer }: { which: Exclude<Confirm, null>; onAnswer(yes: boolean): void }) {
  const c = CONFIRM[which];
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="admin-confirm-title">
      <DialogTitle id="admin-confirm-title">{c.title}</DialogTitle>
      <DialogContent><DialogContentText>{c.text}</DialogContentText></DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" color={which === 'logout' ? 'error' : 'primary'} onClick={() => onAnswer(true)}>{c.action}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Returns a ref instead of state, so a handler begun in an earlier render reads the current value
 * after its await, and changing it causes no render.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value: React's Strict Mode runs the cleanup and
    // then the effect again in development, and the flag must become true again.
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return mounted;
}
