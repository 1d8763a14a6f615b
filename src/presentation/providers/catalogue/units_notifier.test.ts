/*
 * Tests the list of units and its stored custom part together, through the real storage service
 * over an in-memory store. Checking the raw `custom_units` text as well as the shown list proves
 * that what is displayed and what is kept stay in step.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { UnitsNotifier } from './units_notifier';

/**
 * The stored text must be written before `load` runs; leaving it out gives an installation with no
 * saved units.
 */
async function loaded(stored?: string) {
  const store = new MemorySecureStore();
  if (stored !== undefined) await store.write('custom_units', stored);
  const notifier = new UnitsNotifier(new SecureStorageService(store));
  await notifier.load();
  return { store, notifier };
}

describe('units of measure', () => {
  it('lists the sixteen defaults and the custom units in character-code order', async () => {
    // Stored in reverse order on purpose, so the expected list shows that sorting happens on load.
    const { notifier } = await loaded('["tonnes","gallons"]');
    expect(notifier.state.units).toEqual([
      'bags', 'bottles', 'boxes', 'cans', 'cartons', 'dozen', 'gallons', 'grams', 'kg', 'lbs', 'liters', 'meters', 'ml', 'packs', 'pcs', 'tonnes', 'units', 'yards',
    ]);
  });

  it('adds a unit trimmed and lower-cased, refuses a blank one and one that exists in another case', async () => {
    const { store, notifier } = await loaded();
    expect(await notifier.add('  Tonnes ')).toEqual({ added: true, message: 'Unit added successfully' });
    // Only the custom unit is written; the defaults are merged in on load and never stored by an
    // add.
    expect(await store.read('custom_units')).toBe('["tonnes"]');
    // "KG" becomes "kg" before the comparison, which matches a default.
    expect((await notifier.add('KG')).message).toBe('This unit already exists');
    expect((await notifier.add('   ')).message).toBe('Please enter a unit name');
    expect(notifier.state.units).toContain('tonnes');
  });

  it('a stored value that is not a JSON array counts as none and is replaced by the first add', async () => {
    const { store, notifier } = await loaded('{"not":"a list"');
    expect(notifier.state.units).toHaveLength(16);
    await notifier.add('gallons');
    expect(await store.read('custom_units')).toBe('["gallons"]');
  });

  it('deletes a custom unit and never a default one', async () => {
    const { store, notifier } = await loaded('["tonnes","gallons"]');
    expect(await notifier.remove('pcs')).toBe('Cannot delete default units');
    expect(await notifier.remove('tonnes')).toBe('Unit deleted successfully');
    expect(await store.read('custom_units')).toBe('["gallons"]');
    expect(notifier.state.units).not.toContain('tonnes');
  });

  it('a failed write reports it and changes nothing shown', async () => {
    const { store, notifier } = await loaded();
    // Replaced after loading, so reading still works and only the save inside `add` fails.
    store.write = async () => { throw new Error('disk full'); };
    const before = notifier.state.units;
    expect((await notifier.add('tonnes')).message).toMatch(/^Failed to add unit: /);
    // `toBe` compares identity: the very same array must remain, not merely an equal one.
    expect(notifier.state.units).toBe(before);
  });
});
