import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { SplashNavigation } from './splash_navigation';

function setup(answer: () => Promise<boolean>) {
  const clock = new FakeClock();
  const went: string[] = [];
  let asked = 0;
  const nav = new SplashNavigation({
    scheduler: clock,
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
