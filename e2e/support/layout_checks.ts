// What a person sees of an element at the phone's size: whether it is all in sight as the
// page stands, cut by its own box, and how its text stands out from what lies behind it.
import type { Locator } from 'playwright-core';

/** Where the element is not in sight without scrolling: null when its middle and the four points near its corners show it. */
export async function notInSight(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Far enough in that a rounded corner is no gap.
    const inset = Math.max(3, Math.min(box.width, box.height) / 4);
    const points: [string, number, number][] = [
      ['middle', box.left + box.width / 2, box.top + box.height / 2],
      ['top left', box.left + inset, box.top + inset],
      ['top right', box.right - inset, box.top + inset],
      ['bottom left', box.left + inset, box.bottom - inset],
      ['bottom right', box.right - inset, box.bottom - inset],
    ];
    for (const [name, x, y] of points) {
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return `its ${name} is off the screen`;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit))) return `its ${name} is under ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'}`;
    }
    return null;
  });
}

/** The texts inside the element (itself included) that its boxes cut: more content than room. */
export async function clippedTexts(target: Locator): Promise<string[]> {
  return target.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => el instanceof HTMLElement && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        && getComputedStyle(el).overflow !== 'visible')
      .map((el) => el.textContent ?? ''));
}

export interface TextLook {
  /** The colour behind the text ("rgb(96, 165, 250)"): the backgrounds up the tree, laid over each other. */
  background: string;
  color: string;
  /** WCAG contrast of the text's colour on that background, 1 to 21. */
  contrast: number;
}

/** How the text of `text` stands out from its background, as painted now (hover and focus included). */
export async function textLook(text: Locator): Promise<TextLook> {
  return text.evaluate(async (el) => {
    // Colours change by transitions: judge them where they come to rest.
    await Promise.all(document.getAnimations()
      .filter((a) => {
        const t = (a.effect as KeyframeEffect | null)?.target;
        return a.effect?.getComputedTiming().endTime !== Infinity && t instanceof Element && t.contains(el);
      })
      .map((a) => a.finished.catch(() => undefined)));
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (c: string) => {
      const [r, g, b] = rgb(c).slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The backgrounds up the tree down to the first opaque one, laid over each other.
    const layers: number[][] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const [r, g, b, alpha = 1] = rgb(getComputedStyle(at).backgroundColor);
      if (r === undefined || alpha === 0) continue;
      layers.unshift([r, g, b, alpha]);
      if (alpha === 1) break;
    }
    let mixed = [255, 255, 255];
    for (const [r, g, b, alpha] of layers) mixed = [r, g, b].map((v, i) => v * alpha + mixed[i] * (1 - alpha));
    const background = `rgb(${mixed.map((v) => Math.round(v)).join(', ')})`;
    const color = getComputedStyle(el).color;
    const [a, b] = [luminance(color), luminance(background)].sort((x, y) => y - x);
    return { background, color, contrast: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 };
  });
}

/**
 * The texts in sight under `root` whose contrast with what lies behind them is below WCAG AA:
 * 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). A gradient is judged at its first
 * stop. Disabled controls and what is hidden from screen readers are left out.
 */
export async function lowContrastTexts(root: Locator): Promise<string[]> {
  return root.evaluate(async (top) => {
    // A message or sheet still fading in is not yet what the person reads: judge it at rest.
    await Promise.all(document.getAnimations()
      .filter((a) => {
        const t = (a.effect as KeyframeEffect | null)?.target;
        return a.effect?.getComputedTiming().endTime !== Infinity && t instanceof Element && (t.contains(top) || top.contains(t));
      })
      .map((a) => a.finished.catch(() => undefined)));
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const low: string[] = [];
    const texts = [top, ...top.querySelectorAll('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''));
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"], .Mui-disabled, [disabled]')) continue;
      // The backgrounds up the tree down to the first opaque one (or a gradient), laid over each other.
      const layers: number[][] = [];
      let opacity = 1;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        opacity *= Number(s.opacity);
        // A gradient paints over the element's own colour (a dark paper's faint white overlay).
        const stop = s.backgroundImage.includes('gradient') ? s.backgroundImage.match(/rgba?\([^)]+\)/)?.[0] : undefined;
        const [sr, sg, sb, stopAlpha = 1] = stop ? rgb(stop) : [];
        if (stop) layers.unshift([sr, sg, sb, stopAlpha]);
        if (stop && stopAlpha === 1) break;
        const [r, g, b, alpha = 1] = rgb(s.backgroundColor);
        if (r === undefined || alpha === 0) continue;
        layers.unshift([r, g, b, alpha]);
        if (alpha === 1) break;
      }
      let behind = [255, 255, 255];
      for (const [r, g, b, alpha] of layers) behind = [r, g, b].map((v, i) => v * alpha + behind[i] * (1 - alpha));
      const [r, g, b, a = 1] = rgb(style.color);
      const ink = [r, g, b].map((v, i) => v * a * opacity + behind[i] * (1 - a * opacity));
      const [hi, lo] = [luminance(ink), luminance(behind)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      if (ratio < (large ? 3 : 4.5)) low.push(`"${(el.textContent ?? '').trim().slice(0, 40)}" ${ratio.toFixed(2)}:1`);
    }
    return low;
  });
}
