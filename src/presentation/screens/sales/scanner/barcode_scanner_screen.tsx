import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { INITIAL_SCANNER_STATE, type BarcodeCapture, type ScannerController, type ScannerFailure } from '../../../../platform/barcode_scanner';
import { platformProvider } from '../../../providers/app/platform_provider';
import { ScannerOverlay } from './barcode_scanner_overlay';

export interface BarcodeScannerScreenProps {
  /** The raw text of the first barcode read, or null when the user went back. Called once. */
  onResult: (code: string | null) => void;
}

const FAILURE_TEXT: Record<ScannerFailure, string> = {
  permissionDenied: 'Camera permission was refused. Allow the camera for this app, then open the scanner again.',
  noCamera: 'No camera was found on this device.',
  unsupported: 'This browser cannot use the camera for scanning.',
  failed: 'The camera could not be started.',
};

/**
 * A full-screen camera page that reads one barcode and hands its text back. It knows
 * nothing of products. Later detections, which can still arrive while it closes, are ignored.
 */
export function BarcodeScannerScreen({ onResult }: BarcodeScannerScreenProps) {
  const { barcodeScanner } = useAtomValue(platformProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [controller, setController] = useState<ScannerController | null>(null);
  const handled = useRef(false);
  const [, setHandled] = useState(false);
  const result = useRef(onResult);
  useEffect(() => { result.current = onResult; });

  const handleBarcode = useCallback((capture: BarcodeCapture) => {
    if (handled.current || capture.length === 0) return;
    const text = capture[0].rawValue;
    if (text === null) return;
    handled.current = true;
    setHandled(true);
    result.current(text);
  }, []);

  useEffect(() => {
    const c = barcodeScanner.open(video.current!, handleBarcode);
    setController(c);
    return () => c.dispose();
  }, [barcodeScanner, handleBarcode]);

  const subscribe = useCallback((cb: () => void) => controller?.subscribe(cb) ?? (() => {}), [controller]);
  const state = useSyncExternalStore(subscribe, () => controller?.state ?? INITIAL_SCANNER_STATE, () => INITIAL_SCANNER_STATE);

  const back = () => {
    if (handled.current) return;
    handled.current = true;
    result.current(null);
  };

  return (
    <Box data-testid="barcode-scanner-screen" sx={{ position: 'fixed', inset: 0, bgcolor: '#000000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}><ArrowBackIcon /></IconButton>
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontWeight: 600 }}>Scan Barcode</Typography>
          {state.torchAvailable && (
            <Tooltip title="Toggle Flash">
              <IconButton aria-label="Toggle Flash" data-torch={state.torchOn ? 'on' : 'off'} onClick={() => void controller?.toggleTorch()}>
                {state.torchOn ? <FlashOnIcon sx={{ color: '#FFEB3B' }} /> : <FlashOffIcon sx={{ color: '#9E9E9E' }} />}
              </IconButton>
            </Tooltip>
          )}
          {state.canSwitchCamera && (
            <Tooltip title="Switch Camera">
              <IconButton aria-label="Switch Camera" data-facing={state.facing} sx={{ color: '#FFFFFF' }} onClick={() => void controller?.switchCamera()}>
                <FlipCameraAndroidIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video ref={video} data-testid="barcode-scanner-preview" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <ScannerOverlay />
        {state.status === 'starting' && (
          <Centred>
            <CircularProgress sx={{ color: '#FFFFFF' }} />
            <Typography sx={{ color: '#FFFFFF' }}>Starting camera...</Typography>
          </Centred>
        )}
        {state.status === 'failed' && (
          <Centred>
            <VideocamOffIcon sx={{ color: '#FFFFFF', fontSize: 48 }} />
            <Typography data-testid="barcode-scanner-failure" sx={{ color: '#FFFFFF', textAlign: 'center', px: 4 }}>
              {FAILURE_TEXT[state.failure ?? 'failed']}
            </Typography>
          </Centred>
        )}
        <Box sx={{ position: 'absolute', left: 40, right: 40, bottom: 100, display: 'flex', justifyContent: 'center' }}>
          <Typography sx={{ color: '#FFFFFF', fontSize: '0.875rem', textAlign: 'center', bgcolor: 'rgba(0, 0, 0, 0.7)', borderRadius: '12px', px: '20px', py: '12px' }}>
            Position the barcode within the frame
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: 'rgba(0, 0, 0, 0.6)' }}>
      {children}
    </Box>
  );
}

/**
 * The scanner as a page pushed over the current screen: `scan()` opens it and gives the
 * code, or null when the user goes back (the system back action included).
 */
export function useBarcodeScannerPage(): { scan(): Promise<string | null>; page: ReactNode } {
  const [pending, setPending] = useState<{ resolve: (code: string | null) => void } | null>(null);
  const open = useRef<typeof pending>(null);
  const finish = useCallback((code: string | null) => {
    const p = open.current;
    open.current = null;
    setPending(null);
    p?.resolve(code);
  }, []);
  useEffect(() => () => finish(null), [finish]);

  const blocker = useBlocker(() => open.current !== null);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    finish(null);
  }, [blocker, finish]);

  const scan = useCallback(() => new Promise<string | null>((resolve) => {
    open.current?.resolve(null);
    const entry = { resolve };
    open.current = entry;
    setPending(entry);
  }), []);

  const page = pending && (
    <Dialog open fullScreen onClose={(_e, reason) => { if (reason === 'escapeKeyDown') finish(null); }} aria-label="Scan Barcode">
      <BarcodeScannerScreen onResult={finish} />
    </Dialog>
  );
  return { scan, page };
}
