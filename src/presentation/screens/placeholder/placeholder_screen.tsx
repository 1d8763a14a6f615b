import { Box, Button, Typography } from '@mui/material';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { Outlet, useLocation, useNavigate } from 'react-router';

/**
 * Stands in for a screen that is not built yet, so every route of the table can be
 * reached and tested. Titled with the route's name.
 */
export function PlaceholderScreen({ name }: { name: string }) {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      data-testid="placeholder-screen"
      data-route-name={name}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <ConstructionOutlined sx={{ fontSize: 64, color: 'primary.main' }} />
      <Typography variant="headlineMedium" component="h1">{name}</Typography>
      <Typography variant="bodyMedium">This screen is coming soon.</Typography>
      <Typography variant="bodySmall">{location.pathname}</Typography>
      <Button variant="outlined" onClick={() => void navigate('/')}>Go Home</Button>
    </Box>
  );
}

/** Stands in for the bottom-navigation shell: shows the current tab's screen alone. */
export function PlaceholderShell() {
  return (
    <Box data-testid="placeholder-shell" sx={{ minHeight: '100dvh' }}>
      <Outlet />
    </Box>
  );
}
