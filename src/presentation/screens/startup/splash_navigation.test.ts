import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { SplashNavigation } from './splash_navigation';

function setup(answer: () => Promise<boolean>, shownForMs: number | null = null) {
  const clock = new FakeClock();
  const went: string[] = [];
  let asked = 0;
  const nav = new SplashNavigation({
    scheduler: clock,
    clock,
    shownSince: shownForMs === null ? null : new Date(clock.now().getTime() - shownForMs),
    isLoggedIn: () => { asked += 1; return answer(); },
    go: (l) => went.push(l),
  });
  return { clock, nav, went, asked: () => asked };
}

describe('SplashNavigation', () => {
  it.each([
    [false, '/login'],
    [true, '/dashboard'],
  ])('with a stored session %s goes to %s after 2 seconds, not before', async (loggedIn, target) => {
    const { clock, nav, went, asked } = setup(async () => loggedIn);
    nav.start();
    await clock.advance(1999);
    expect([went, asked()]).toEqual([[], 0]);
    await clock.advance(1);
    expect(went).toEqual([target]);
  });

  it.each([
    [null, 2000],
    [0, 2000],
    [700, 1300],
    [1999, 1],
    [2000, 0],
    [3500, 0],
  ])('the 2 seconds count from the first paint of the brand (shown for %s ms before): goes after %s ms more, as start says', async (shownFor, wait) => {
    const { clock, nav, went } = setup(async () => false, shownFor);
    expect(nav.start().getTime() - clock.now().getTime()).toBe(wait);
    if (wait > 0) {
      await clock.advance(wait - 1);
      expect(went).toEqual([]);
    }
    await clock.advance(wait > 0 ? 1 : 0);
    expect(went).toEqual(['/login']);
  });

  it('navigates nowhere once the screen is gone before the 2 seconds', async () => {
    const { clock, nav, went, asked } = setup(async () => true);
    nav.start();
    await clock.advance(1000);
    nav.cancel();
    await clock.advance(5000);
    expect([went, asked(), clock.pendingCount]).toEqual([[], 0, 0]);
  });

  it('navigates nowhere when the screen goes while the storage is still answering', async () => {
    let answer!: (v: boolean) => void;
    const { clock, nav, went, asked } = setup(() => new Promise((r) => (answer = r)));
    nav.start();
    await clock.advance(2000);
    expect(asked()).toBe(1);
    nav.cancel();
    answer(true);
    await clock.advance(0);
    expect(went).toEqual([]);
  });
});
