import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useState } from 'react';
import type { MessageTone, ScreenMessage } from '../../providers/catalogue/catalogue_messages';

const COLOURS: Readonly<Record<MessageTone, string | undefined>> = { plain: undefined, success: '#10B981', error: '#EF4444', warning: '#F59E0B' };

interface Shown extends ScreenMessage {
  key: number;
  ms: number;
  /** A button that closes the bar ("RETRY" after a failed registration). */
  action?: string;
}

/** One snack bar per screen: `show` replaces the bar on screen. */
export function useSnack(): { show: (message: ScreenMessage, ms?: number, action?: string) => void; bar: React.ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: ScreenMessage, ms = 4000, action?: string) => setShown((s) => ({ ...message, ms, action, key: (s?.key ?? 0) + 1 })), []);
  const colour = shown ? COLOURS[shown.tone] : undefined;
  const bar = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={shown?.ms}
      onClose={(_e, reason) => { if (reason !== 'clickaway') setShown(null); }}
      sx={{ bottom: { xs: 88 } }}
    >
      <SnackbarContent
        data-testid="catalogue-snack"
        data-tone={shown?.tone}
        message={shown?.text}
        action={shown?.action ? <Button color="inherit" size="small" onClick={() => setShown(null)}>{shown.action}</Button> : undefined}
        sx={colour ? { bgcolor: colour, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
  return { show, bar };
}
