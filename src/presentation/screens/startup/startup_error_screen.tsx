/*
 * Renders a full-height alert page with the failure's text and one button that hands control back
 * through onRetry, bringing its own theme and CSS baseline.
 */
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/ErrorOutlined';
import { AppTheme } from '../../theme/app_theme';

export const STARTUP_ERROR_TITLE = 'ZEQ POS could not start';

/**
 * Shown instead of the app when start-up fails (the settings storage cannot be
 * opened, for example when the browser blocks site storage). It needs no providers.
 */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // A thrown value need not be an Error: the string "blocked" is shown as it stands, and undefined
  // becomes the text "undefined".
  const detail = error instanceof Error ? error.message : String(error);
  // The theme wrapper has to stay, because variants such as headlineMedium and bodySmall are not
  // among MUI's defaults and take their styling from the theme given here.
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Box
        component="main"
        role="alert"
        data-testid="startup-error"
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
      >
        <ErrorIcon sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography variant="headlineMedium" component="h1">{STARTUP_ERROR_TITLE}</Typography>
        <Typography variant="bodyMedium">
          Its settings could not be opened. Check that this site may store data (site settings, private browsing), then try again.
        </Typography>
        <Typography variant="bodySmall" data-testid="startup-error-detail" sx={{ wordBreak: 'break-word' }}>{detail}</Typography>
        <Button variant="contained" onClick={onRetry}>Try again</Button>
      </Box>
    </ThemeProvider>
  );
}
