import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import BarChartIcon from '@mui/icons-material/BarChart';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { syncingText } from '../../../core/services/sync/download/initial_sync_progress';
import { Formatters } from '../../../core/utils/formatters';
import { useStillSyncing } from '../../hooks/use_initial_sync';
import type { DashboardState, LowStockProduct, RecentSale } from '../../providers/dashboard/dashboard_notifier';
import { ink } from '../../theme/readable_ink';
import type { QuickAction, QuickActionIcon } from './dashboard_quick_actions';

const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const GREEN = '#10B981';

function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography variant="h6" sx={{ fontWeight: 700, mt: 3, mb: 1.5 }}>{children}</Typography>;
}

interface StatCardProps {
  icon: ReactElement;
  title: string;
  value: string;
  color: string;
  onTap?: () => void;
  /** The collection the figure comes from is still being downloaded: its text instead of the figure. */
  syncing?: string | null;
}

function StatCard({ icon, title, value, color, onTap, syncing = null }: StatCardProps) {
  const body = (
    <Box sx={{ p: 2 }}>
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      {syncing !== null ? (
        <Typography variant="body1" sx={{ fontWeight: 600, mt: 1, color: 'text.secondary' }} data-testid={`stat-${title}`}>{syncing}</Typography>
      ) : (
        <Typography variant="h5" sx={{ fontWeight: 700, mt: 1 }} data-testid={`stat-${title}`}>{value}</Typography>
      )}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>{title}</Typography>
    </Box>
  );
  return <Card sx={{ borderRadius: 3 }}>{onTap ? <CardActionArea onClick={onTap} aria-label={title}>{body}</CardActionArea> : body}</Card>;
}

export function QuickStats({ state, onCustomers }: { state: DashboardState; onCustomers: () => void }) {
  const sales = useStillSyncing('sales') ? syncingText('sales') : null;
  const products = useStillSyncing('products') ? syncingText('products') : null;
  const customers = useStillSyncing('customers') ? syncingText('customers') : null;
  return (
    <section aria-label="Today's Overview">
      <SectionTitle>Today&apos;s Overview</SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <StatCard icon={<ShoppingCartIcon />} title="Sales" value={String(state.todaySalesCount)} color={BLUE} syncing={sales} />
        <StatCard icon={<PaymentsIcon />} title="Revenue" value={Formatters.formatCurrency(state.todayRevenue)} color={GREEN} syncing={sales} />
        <StatCard icon={<Inventory2Icon />} title="Products" value={String(state.productCount)} color="#3B82F6" syncing={products} />
        <StatCard icon={<PeopleIcon />} title="Customers" value={String(state.customerCount)} color={AMBER} onTap={onCustomers} syncing={customers} />
      </Box>
    </section>
  );
}

const ACTION_ICONS: Record<QuickActionIcon, ReactElement> = {
  newSale: <AddShoppingCartIcon />,
  addProduct: <Inventory2Icon />,
  addCustomer: <PersonAddIcon />,
  reports: <BarChartIcon />,
  expenses: <AccountBalanceWalletIcon />,
  receipts: <ReceiptIcon />,
  settings: <SettingsIcon />,
};

export function QuickActions({ actions, onAction }: { actions: readonly QuickAction[]; onAction: (a: QuickAction) => void }) {
  return (
    <section aria-label="Quick Actions">
      <SectionTitle>Quick Actions</SectionTitle>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {actions.map((a) => (
          <Card key={a.label} sx={{ borderRadius: 3 }}>
            <CardActionArea onClick={() => onAction(a)} sx={{ py: 2, px: 1, textAlign: 'center' }}>
              <Box sx={{ color: BLUE, display: 'flex', justifyContent: 'center' }}>{ACTION_ICONS[a.icon]}</Box>
              <Typography variant="caption" component="div" sx={{ mt: 0.5 }}>{a.label}</Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </section>
  );
}

/** `onRestock` only for a role that may adjust stock: no "Restock" otherwise. */
export function LowStockAlerts({ products, onRestock }: { products: readonly LowStockProduct[]; onRestock?: (p: LowStockProduct) => void }) {
  return (
    <section aria-label="Low Stock Alerts">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
        <WarningAmberIcon sx={{ color: AMBER }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>Low Stock Alerts</Typography>
      </Box>
      {products.slice(0, 3).map((p) => (
        <Card key={p.id} sx={{ borderRadius: 3, mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="low-stock-card">
          <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: 'rgba(245, 158, 11, 0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <Inventory2Icon sx={{ color: AMBER }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }} noWrap>{p.name}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`Stock: ${p.stockQuantity} ${p.unit}`}</Typography>
          </Box>
          {onRestock && <Button variant="contained" size="small" onClick={() => onRestock(p)}>Restock</Button>}
        </Card>
      ))}
    </section>
  );
}

export function RecentSales({ sales }: { sales: readonly RecentSale[] }) {
  if (sales.length === 0) return null;
  return (
    <section aria-label="Recent Sales">
      <SectionTitle>Recent Sales</SectionTitle>
      {sales.slice(0, 5).map((s) => {
        const completed = s.status === 'completed';
        return (
          <Card key={s.id} sx={{ borderRadius: 3, mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="recent-sale">
            <Avatar sx={{ bgcolor: 'rgba(37, 99, 235, 0.1)' }}><ReceiptLongIcon sx={{ color: BLUE }} /></Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{Formatters.formatCurrency(s.totalAmount)}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>{Formatters.formatDateTime(s.createdAt)}</Typography>
            </Box>
            <Chip
              size="small"
              label={s.status.toUpperCase()}
              sx={{ fontSize: '0.7rem', bgcolor: completed ? 'rgba(16, 185, 129, 0.1)' : 'rgba(245, 158, 11, 0.1)', color: ink(completed ? GREEN : AMBER) }}
            />
          </Card>
        );
      })}
    </section>
  );
}
