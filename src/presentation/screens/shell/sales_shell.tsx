import {
  AppBar, Avatar, Badge, BottomNavigation, BottomNavigationAction, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent,
  DialogContentText, DialogTitle, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Paper, Toolbar, Typography,
} from '@mui/material';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Outlet, useLocation, useNavigate, useNavigation } from 'react-router';
import { AppColors } from '../../theme/app_theme';
import { useNotifier } from '../../hooks/use_notifier';
import { authProvider } from '../../providers/session/auth_provider';
import { prepareStorefront } from '../../providers/sales/storefront_provider';
import { unreadNotificationsCountProvider } from '../../providers/alerts/unread_notifications_count_provider';
import { AlertDialogsHost } from '../alerts/alert_dialogs_host';
import { avatarLetter, canOpenInventory, highlightedTab, initialTabIndex, shellTabsFor, type ShellTabIcon } from './sales_shell_tabs';
import { useCurrentRole } from './use_current_role';
import { prepareDashboard } from '../../providers/dashboard/dashboard_provider';

/** Where the bell opens the notifications list, over the whole shell. */
export const NOTIFICATIONS_LOCATION = '/notifications';

const TAB_ICONS: Record<ShellTabIcon, [outlined: ReactElement, filled: ReactElement]> = {
  dashboard: [<DashboardOutlined key="o" />, <Dashboard key="f" />],
  store: [<StorefrontOutlined key="o" />, <Storefront key="f" />],
  cart: [<ShoppingCartOutlined key="o" />, <ShoppingCart key="f" />],
  inventory: [<Inventory2Outlined key="o" />, <Inventory2 key="f" />],
  receipts: [<ReceiptLongOutlined key="o" />, <ReceiptLong key="f" />],
};

/**
 * The frame of the signed-in part: app bar (title, bell, user menu), the current tab's
 * screen as the body, and the bottom navigation. It is painted once the role has been
 * read from the stored session (a local read), so an owner's bar never shows four tabs
 * before five.
 */
export function SalesShell() {
  const { role, known } = useCurrentRole();
  usePreparedTab(known);
  if (!known) {
    return (
      <Box data-testid="sales-shell-pending" sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return <SalesShellFrame role={role} />;
}

/**
 * While the role is read, the dashboard's figures are read too for a user who keeps the
 * stock (the user's own role from the sign-in; the business's is what is being read): the
 * shell then paints with the dashboard's figures, not a spinner first. Anyone else goes on
 * to the Store, and the shell, unburdened by the figures, shows its tab sooner.
 */
function usePreparedTab(roleKnown: boolean) {
  const store = useStore();
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    if (!roleKnown && pathname === '/dashboard' && canOpenInventory(store.get(authProvider).state.user?.role)) prepareDashboard(store);
  }, [roleKnown, pathname, store]);
}

/**
 * The highlighted tab is the one of the address shown; the position last tapped is kept
 * for an address of no tab. A shell starts at the tab of its own address.
 */
function SalesShellFrame({ role }: { role: string }) {
  const [auth, authNotifier] = useNotifier(authProvider);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [selectedIndex, setSelectedIndex] = useState(() => initialTabIndex(shellTabsFor(role), pathname));
  const mounted = useMounted();
  const store = useStore();

  const tabs = shellTabsFor(role);
  // A tapped tab lights up at once, while its screen's code may still be loading.
  const going = useNavigation().location?.pathname;
  const highlighted = highlightedTab(tabs, going ?? pathname, selectedIndex);

  const logout = async () => {
    await authNotifier.logout();
    if (mounted.current) void navigate('/login', { replace: true });
  };

  return (
    <Box data-testid="sales-shell" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ flexGrow: 1 }}>ZEQ POS</Typography>
          <NotificationsBell onOpen={() => void navigate(NOTIFICATIONS_LOCATION)} />
          <UserMenu fullName={auth.user?.fullName ?? null} onAdmin={() => void navigate('/admin')} onLogout={logout} />
          <Box sx={{ width: 8 }} />
        </Toolbar>
      </AppBar>
      <Box data-testid="sales-shell-body" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Outlet />
      </Box>
      <Paper component="nav" square elevation={0}>
        <BottomNavigation
          value={highlighted}
          onChange={(_, index: number) => {
            // The till's rows are read while its screen is drawn.
            if (tabs[index].location === '/store' && index !== highlighted) prepareStorefront(store);
            setSelectedIndex(index);
            void navigate(tabs[index].location, { replace: true });
          }}
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction key={tab.location} label={tab.label} icon={TAB_ICONS[tab.icon][i === highlighted ? 1 : 0]} />
          ))}
        </BottomNavigation>
      </Paper>
      <AlertDialogsHost role={role} />
    </Box>
  );
}

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return mounted;
}

function NotificationsBell({ onOpen }: { onOpen(): void }) {
  const unread = useAtomValue(unreadNotificationsCountProvider);
  return (
    <IconButton color="inherit" aria-label="Notifications" onClick={onOpen}>
      <Badge badgeContent={unread} color="error" invisible={unread < 1} max={Number.MAX_SAFE_INTEGER}>
        <NotificationsOutlined />
      </Badge>
    </IconButton>
  );
}

interface UserMenuProps {
  fullName: string | null;
  onAdmin(): void;
  onLogout(): Promise<void>;
}

function UserMenu({ fullName, onAdmin, onLogout }: UserMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton aria-label="User menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ p: 0.5 }}>
        <Avatar sx={{ width: 36, height: 36, bgcolor: AppColors.primaryBlue, color: AppColors.white, fontSize: '1rem' }}>
          {avatarLetter(fullName)}
        </Avatar>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem disabled sx={{ '&.Mui-disabled': { opacity: 1 } }}>
          <ListItemIcon><Person /></ListItemIcon>
          <ListItemText slotProps={{ primary: { sx: { fontWeight: 700 } } }}>{fullName ?? 'User'}</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => { close(); onAdmin(); }}>
          <ListItemIcon><AdminPanelSettings /></ListItemIcon>
          <ListItemText>Admin Panel</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => { close(); setConfirming(true); }} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'error.main' }}><Logout /></ListItemIcon>
          <ListItemText>Logout</ListItemText>
        </MenuItem>
      </Menu>
      <LogoutDialog
        open={confirming}
        onAnswer={(yes) => {
          setConfirming(false);
          if (yes) void onLogout();
        }}
      />
    </>
  );
}

/** "Cancel" answers no, "Logout" yes; closing it any other way answers nothing. */
function LogoutDialog({ open, onAnswer }: { open: boolean; onAnswer(yes: boolean): void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="logout-dialog-title">
      <DialogTitle id="logout-dialog-title">Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>Logout</Button>
      </DialogActions>
    </Dialog>
  );
}
