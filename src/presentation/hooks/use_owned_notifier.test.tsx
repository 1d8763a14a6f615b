/*
 * Mounts a small counter screen and checks how long its state holder lives across a rerender, an
 * unmount and strict mode's double mount. The factory atom records each holder in `made`, shared
 * by the tests, so they can read `disposed` and the count from outside the component.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { Notifier } from '../providers/app/notifier';
import { useOwnedNotifier } from './use_owned_notifier';

class CounterNotifier extends Notifier<{ count: number }> {
  disposed = false;
  constructor(readonly label: string) { super({ count: 0 }); }
  increment(): void { this.state = { count: this.state.count + 1 }; }
  dispose(): void { this.disposed = true; }
}

const made: CounterNotifier[] = [];
const counterFactoryProvider = atom(() => (label: string) => {
  const n = new CounterNotifier(label);
  made.push(n);
  return n;
});

function Counter({ label }: { label: string }) {
  const [state, counter] = useOwnedNotifier(counterFactoryProvider, label);
  return <button onClick={() => counter.increment()}>{`${counter.label} ${state.count}`}</button>;
}

afterEach(() => {
  cleanup();
  // Emptied after each test, since holders left from an earlier one could upset the length check.
  made.length = 0;
});

describe('useOwnedNotifier', () => {
  it('makes one holder per mount from the first render, re-renders on its states, disposes it on unmount', async () => {
    const view = render(<Provider store={createStore()}><Counter label="Till" /></Provider>);
    await act(async () => screen.getByRole('button').click());
    // A new store brings a new factory and the label changes too, yet the first holder and its
    // count of 1 must survive.
    view.rerender(<Provider store={createStore()}><Counter label="Other" /></Provider>);
    expect(screen.getByRole('button').textContent).toBe('Till 1');
    expect(made).toHaveLength(1);
    view.unmount();
    expect(made[0].disposed).toBe(true);
  });

  it('gives a remounted screen a fresh holder, never a disposed one (strict mode mounts twice)', async () => {
    render(<StrictMode><Provider store={createStore()}><Counter label="Till" /></Provider></StrictMode>);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('Till 1');
    // The holder the screen drives is live; the one of the first mount was given back.
    const driven = made.filter((n) => n.state.count === 1);
    // Strict mode also runs the state initializer twice, so `made` can contain unused holders; a
    // count of 1 picks out the clicked one.
    expect(driven.map((n) => n.disposed)).toEqual([false]);
    expect(made.some((n) => n.disposed)).toBe(true);
  });
});
