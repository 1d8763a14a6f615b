/*
 * Checks the ring sections and margin texts of the inventory valuation at their limits: the 5 %
 * title threshold, negative or zero values, the end of the palette and the 20 % colour change.
 */
import { describe, expect, it } from 'vitest';
import { categoryMargin, categoryRing, marginPercent, type CategoryValue } from './inventory_valuation_figures';

/**
 * Retail comes first here, whereas `marginPercent` takes cost first.
 */
const category = (retailValue: number, costValue = 0): CategoryValue => ({ name: 'c', retailValue, costValue, products: 1, units: 1 });

describe('inventory valuation figures', () => {
  it('titles ring sections from a 5 % share up, and never draws a negative section', () => {
    const ring = categoryRing([category(92.1), category(4.9), category(5), category(0), category(-2)], 100);
    // The threshold tests the unrounded share: 4.9 would round to "5%" but gets no title.
    expect(ring.map((s) => s.title)).toEqual(['92%', null, '5%', null, null]);
    expect(ring.map((s) => s.value)).toEqual([92.1, 4.9, 5, 0, 0]);
    expect(ring.map((s) => s.colour)).toEqual(['#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6']);
    expect(categoryRing([category(0), category(0)], 0).map((s) => s.title)).toEqual([null, null]);
    // Exactly 5 % of the whole, and a ninth category takes the first colour again.
    expect(categoryRing([category(5), category(95)], 100)[0].title).toBe('5%');
    // The palette has eight colours, so index 8 wraps to 0.
    expect(categoryRing(Array.from({ length: 9 }, () => category(1)), 9)[8].colour).toBe('#3B82F6');
  });

  it('gives margins: 20 % in green, below in amber, 0 with no retail value', () => {
    expect(marginPercent(40, 50)).toBeCloseTo(20, 10);
    expect(categoryMargin({ costValue: 40, retailValue: 50 })).toEqual({ text: '20% margin', colour: '#10B981' });
    expect(categoryMargin({ costValue: 41, retailValue: 50 })).toEqual({ text: '18% margin', colour: '#F59E0B' });
    // Dividing these negatives would give 20 and a green label; a retail value not above 0 yields
    // 0 instead.
    expect(categoryMargin({ costValue: -8, retailValue: -10 })).toEqual({ text: '0% margin', colour: '#F59E0B' });
  });
});
