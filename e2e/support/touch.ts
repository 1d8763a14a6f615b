// A finger on the screen: real touch events through the DevTools protocol, which a
// phone page sees as touches and pointers alike (Playwright's mouse is no finger).
import type { Locator } from 'playwright-core';

/** Puts a finger on the middle of `target`'s top part, moves it by `dy` pixels in steps, and lifts it. */
export async function dragVertically(target: Locator, dy: number, options: { steps?: number; fromTop?: number } = {}): Promise<void> {
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + (options.fromTop ?? Math.min(20, box.height / 2));
    const steps = options.steps ?? 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
