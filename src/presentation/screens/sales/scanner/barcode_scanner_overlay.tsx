import { useEffect, useRef, useState } from 'react';

/** The scan window: 70 % of the width, 200 high, centred, with corners of radius 12. */
export function scanWindow(width: number, height: number): { left: number; top: number; right: number; bottom: number } {
  const left = (width - 0.7 * width) / 2;
  const top = (height - 200) / 2;
  return { left, top, right: left + 0.7 * width, bottom: top + 200 };
}

const MARK = 30;

/** The eight green corner marks as [x1, y1, x2, y2], from the window's square corners along its edges. */
export function cornerMarks(w: { left: number; top: number; right: number; bottom: number }): [number, number, number, number][] {
  const { left: l, top: t, right: r, bottom: b } = w;
  return [
    [l, t, l + MARK, t], [l, t, l, t + MARK],
    [r, t, r - MARK, t], [r, t, r, t + MARK],
    [l, b, l + MARK, b], [l, b, l, b - MARK],
    [r, b, r - MARK, b], [r, b, r, b - MARK],
  ];
}

function roundedRect(l: number, t: number, r: number, b: number, radius: number): string {
  return `M${l + radius},${t} H${r - radius} A${radius},${radius} 0 0 1 ${r},${t + radius} V${b - radius} A${radius},${radius} 0 0 1 ${r - radius},${b} `
    + `H${l + radius} A${radius},${radius} 0 0 1 ${l},${b - radius} V${t + radius} A${radius},${radius} 0 0 1 ${l + radius},${t} Z`;
}

/** Darkens everything outside the scan window and marks its corners; drawn from its own size alone. */
export function ScannerOverlay() {
  const box = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { width, height } = size;
  const w = scanWindow(width, height);
  return (
    <svg ref={box} data-testid="scanner-overlay" aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      {width > 0 && (
        <>
          <path fillRule="evenodd" fill="rgba(0, 0, 0, 0.5)" d={`M0,0 H${width} V${height} H0 Z ${roundedRect(w.left, w.top, w.right, w.bottom, 12)}`} />
          {cornerMarks(w).map(([x1, y1, x2, y2], i) => (
            <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} stroke="#4CAF50" strokeWidth={4} />
          ))}
        </>
      )}
    </svg>
  );
}
