import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useState } from 'react';
import type { MessageTone, ScreenMessage } from '../../providers/catalogue/catalogue_messages';

const COLOURS: Readonly<Record<MessageTone, string | undefined>> = { plain: undefined, success: '#10B981', error: '#EF4444', warning: '#F59E0B' };

interface Shown extends ScreenMessage {
  key: number;
  ms: number;
  /** A button that closes the bar ("RETRY" after a failed registration), and what it does besides. */
  action?: SnackAction;
}

/** A snack bar's button: its label alone closes the bar; with `run` it also does something ("Settings"). */
export type SnackAction = string | { label: string; run: () => void };

/** One snack bar per screen: `show` replaces the bar on screen. */
export function useSnack(): { show: (message: ScreenMessage, ms?: number, action?: SnackAction) => void; bar: React.ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: ScreenMessage, ms = 4000, action?: SnackAction) => setShown((s) => ({ ...message, ms, action, key: (s?.key ?? 0) + 1 })), []);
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
        action={shown?.action ? <SnackButton action={shown.action} close={() => setShown(null)} /> : undefined}
        sx={colour ? { bgcolor: colour, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
  return { show, bar };
}

function SnackButton({ action, close }: { action: SnackAction; close: () => void }) {
  const [label, run] = typeof action === 'string' ? [action, null] : [action.label, action.run];
  return <Button color="inherit" size="small" onClick={() => { close(); run?.(); }}>{label}</Button>;
}
