import { Box, Button, Typography } from '@mui/material';
import ErrorIcon from '@mui/icons-material/ErrorOutlined';
import { useLocation, useNavigate } from 'react-router';

/** Shown for every location that matches no route. "Go Home" passes through the splash again. */
export function NotFoundPage() {
  const { pathname, search, hash } = useLocation();
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      data-testid="not-found-page"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <ErrorIcon sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography variant="headlineMedium" component="h1">Page not found</Typography>
      <Typography variant="bodyMedium" sx={{ wordBreak: 'break-all' }}>{pathname + search + hash}</Typography>
      <Button variant="contained" onClick={() => void navigate('/')}>Go Home</Button>
    </Box>
  );
}
