// The receipt's barcode and QR code drawn on screen, with the same encoders as the PDF.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { qrCanvas } from '../../../../services/receipt/receipt_pdf_layout';

type Rect = { x: number; y: number; w: number; h: number };

/** A QR code of `text`, `size` pixels across. */
export function QrCodeImage({ text, size, label }: { text: string; size: number; label: string }) {
  let rects: Rect[];
  try {
    rects = (qrCanvas(text, 100, '#000000') as { canvas: Rect[] }).canvas;
  } catch {
    return null; // too long for a QR code: leave it out
  }
  return (
    <svg role="img" aria-label={label} data-qr-text={text} width={size} height={size} viewBox="0 0 100 100" shapeRendering="crispEdges">
      <rect width="100" height="100" fill="#ffffff" />
      {rects.map((r, i) => <rect key={i} x={r.x} y={r.y} width={r.w} height={r.h} fill="#000000" />)}
    </svg>
  );
}

/** A Code 128 of `text`; the encoder is loaded on first use (its own chunk). */
export function Code128Image({ text, width, height, label }: { text: string; width: number; height: number; label: string }) {
  const [drawn, setDrawn] = useState<{ text: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    import('bwip-js/browser')
      .then(({ code128, drawingSVG }) => code128({ bcid: 'code128', text, height: 10, includetext: false }, drawingSVG()))
      .then((svg) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, () => null)
      .then((url) => { if (live) setDrawn({ text, url }); });
    return () => { live = false; };
  }, [text]);
  const url = drawn?.text === text ? drawn.url : null;
  return (
    <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url && <img src={url} alt={label} data-barcode-text={text} style={{ width, height, objectFit: 'fill' }} />}
    </Box>
  );
}
