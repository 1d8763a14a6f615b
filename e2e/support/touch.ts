// A finger on the screen: real touch events through the DevTools protocol, which a
// phone page sees as touches and pointers alike (Playwright's mouse is no finger).
import type { CDPSession, Locator } from 'playwright-core';
import { withinLimit } from './time_limit';

/** How long one touch may take to reach the page; the protocol itself waits for ever. */
const TOUCH_LIMIT_MS = 10_000;

function touch(cdp: CDPSession, event: { type: 'touchStart' | 'touchMove' | 'touchEnd'; touchPoints: { x: number; y: number; id?: number }[] }): Promise<unknown> {
  return withinLimit(cdp.send('Input.dispatchTouchEvent', event), TOUCH_LIMIT_MS, () => new Error(`The page did not take a ${event.type} within ${TOUCH_LIMIT_MS} ms`));
}

/** Puts a finger on the middle of `target`'s top part, moves it by `dy` pixels in steps, and lifts it. */
export async function dragVertically(target: Locator, dy: number, options: { steps?: number; fromTop?: number } = {}): Promise<void> {
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + (options.fromTop ?? Math.min(20, box.height / 2));
    const steps = options.steps ?? 10;
    await touch(cdp, { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      await touch(cdp, { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps, id: 1 }] });
    }
    await touch(cdp, { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
