import { describe, expect, it } from 'vitest';
import { deferred } from './deferred';

class Greeter {
  /**
   * Read through `this`, so greet rejects if it is called detached from its instance.
   */
  private readonly greeting = 'Akwaaba';
  async greet(name: string): Promise<string> { return `${this.greeting}, ${name}`; }
  async fail(): Promise<void> { throw new RangeError('no'); }
}

describe('deferred', () => {
  it('loads once on the first call, keeps `this`, and passes results and failures on', async () => {
    let loads = 0;
    const greeter = deferred(async () => { loads += 1; return new Greeter(); }, ['greet', 'fail']);
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must share its promise for the count to
    // stay at 1.
    expect(await Promise.all([greeter.greet('Ama'), greeter.greet('Kofi')])).toEqual(['Akwaaba, Ama', 'Akwaaba, Kofi']);
    await expect(greeter.fail()).rejects.toBeInstanceOf(RangeError);
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    let loads = 0;
    const greeter = deferred(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new Greeter();
    }, ['greet']);
    await expect(greeter.greet('Ama')).rejects.toBeInstanceOf(TypeError);
    expect(await greeter.greet('Ama')).toBe('Akwaaba, Ama');
    expect(loads).toBe(2);
  });
});
