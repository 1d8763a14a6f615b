// One snack bar per back-office screen: green success, red error, orange warning.
import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

export type SnackTone = 'success' | 'error' | 'warning' | 'plain';

interface Snack {
  text: string;
  tone: SnackTone;
  ms: number;
  seq: number;
}

const BACKGROUNDS: Record<SnackTone, string | undefined> = {
  success: '#4CAF50', error: '#F44336', warning: '#FF9800', plain: undefined,
};

/**
 * The screen's snack bar and the call that shows a message in it. A message asked for
 * after the screen has gone is dropped.
 */
export function useSnack(): [ReactElement | null, (text: string, tone?: SnackTone, ms?: number) => void] {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  const seq = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  const show = useCallback((text: string, tone: SnackTone = 'plain', ms = 4000) => {
    if (!mounted.current) return;
    seq.current += 1;
    setSnack({ text, tone, ms, seq: seq.current });
    setOpen(true);
  }, []);
  const element = snack && (
    <Snackbar key={snack.seq} open={open} autoHideDuration={snack.ms} onClose={(_e, reason) => { if (reason !== 'clickaway') setOpen(false); }}>
      <SnackbarContent data-testid="snack" data-tone={snack.tone} message={snack.text}
        sx={{ bgcolor: BACKGROUNDS[snack.tone], color: snack.tone === 'plain' ? undefined : 'common.white' }} />
    </Snackbar>
  );
  return [element, show];
}
