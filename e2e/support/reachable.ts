// What a person can reach on the phone's screen. Playwright's own checks pass a field
// that is inert, or slid out of sight inside a clipping box (its scroll-into-view even
// scrolls boxes no finger can scroll), so tests type through `typeInto` instead.
import type { Locator } from 'playwright-core';

/** Why the element cannot be reached once whatever moves it has come to rest, or null when it can. */
export async function unreachableReason(target: Locator): Promise<string | null> {
  return target.evaluate(async (el) => {
    // A field seen mid-slide may be sliding away: judge where the transitions leave it.
    const moving = document.getAnimations().filter((a) => {
      const t = (a.effect as KeyframeEffect | null)?.target;
      // Endless ones (a spinner's) never come to rest and move nothing that matters here.
      return a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && t instanceof Element && t.contains(el);
    });
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    if (el.closest('[inert]')) return 'it is inert';
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 'it is hidden';
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'it has no size';
    // A phone page never scrolls sideways: the element must lie across the screen as it is.
    if (box.left < -0.5 || box.right > window.innerWidth + 0.5) return `it lies outside the screen's width (${Math.round(box.left)}..${Math.round(box.right)})`;
    return null;
  });
}

/** Whether something else (a snackbar, a dialog's buttons) lies over the element's middle once it is scrolled to. */
export async function coveredBy(target: Locator): Promise<string | null> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && (el === hit || el.contains(hit))) return null;
    return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing (off screen)';
  });
}

/** Waits (an animation may still run) until a person could reach the element; fails saying why not. */
export async function expectReachable(target: Locator, timeoutMs = 2_000): Promise<void> {
  await target.waitFor({ state: 'attached', timeout: timeoutMs });
  const until = Date.now() + timeoutMs;
  for (;;) {
    const reason = (await unreachableReason(target)) ?? (await coveredBy(target).then((by) => (by ? `it is covered by ${by}` : null)));
    if (reason === null) return;
    if (Date.now() > until) throw new Error(`${target} cannot be reached: ${reason}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Types into a field the way a person would: only once it is on screen, uncovered and live. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await expectReachable(field);
  await field.fill(text);
}
