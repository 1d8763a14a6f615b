// Inventory valuation: what the stock is worth at cost and at price, the margin, the ring
// sections of the categories and their texts. Pure; no React.
import { sharePercent } from '../report_formatters';

export interface CategoryValue {
  readonly name: string;
  readonly costValue: number;
  readonly retailValue: number;
  readonly products: number;
  readonly units: number;
}

export interface ProductValue {
  readonly name: string;
  readonly units: number;
  readonly retailValue: number;
}

export interface InventoryValuationFigures {
  readonly costValue: number;
  readonly retailValue: number;
  readonly potentialProfit: number;
  /** Every product row, active or not. */
  readonly products: number;
  readonly units: number;
  readonly lowStock: number;
  readonly outOfStock: number;
  /** Largest retail value first. */
  readonly categories: readonly CategoryValue[];
  /** At most 10, largest retail value first. */
  readonly topProducts: readonly ProductValue[];
}

export const EMPTY_VALUATION: InventoryValuationFigures = {
  costValue: 0, retailValue: 0, potentialProfit: 0, products: 0, units: 0, lowStock: 0, outOfStock: 0, categories: [], topProducts: [],
};

export const UNCATEGORIZED = 'Uncategorized';

export const CATEGORY_PALETTE = ['#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#06B6D4', '#EC4899', '#6B7280'] as const;

export const categoryColour = (position: number) => CATEGORY_PALETTE[position % CATEGORY_PALETTE.length];

/** (retail − cost) / retail × 100, 0 when the retail value is not above 0. */
export function marginPercent(costValue: number, retailValue: number): number {
  return retailValue > 0 ? ((retailValue - costValue) / retailValue) * 100 : 0;
}

const whole = (x: number) => {
  const text = x.toFixed(0);
  return text === '-0' ? '0' : text;
};

/** "20% margin", green from 20 up, amber below. */
export function categoryMargin(c: Pick<CategoryValue, 'costValue' | 'retailValue'>): { text: string; colour: string } {
  const m = marginPercent(c.costValue, c.retailValue);
  return { text: `${whole(m)}% margin`, colour: m >= 20 ? '#10B981' : '#F59E0B' };
}

export interface RingSection {
  readonly value: number;
  readonly colour: string;
  /** "23%", or null below 5 %. */
  readonly title: string | null;
}

/**
 * The ring of the categories: a section per category in list order sized by its retail
 * value, never below 0 (negative stock would draw nothing sensible), titled with its
 * whole share of the total retail value from 5 % up.
 */
export function categoryRing(categories: readonly CategoryValue[], totalRetail: number): RingSection[] {
  return categories.map((c, i) => {
    const share = sharePercent(c.retailValue, totalRetail);
    return { value: Math.max(0, c.retailValue), colour: categoryColour(i), title: share >= 5 ? `${whole(share)}%` : null };
  });
}

/** Largest retail value first, in place of a copy; ties keep their order. */
export const byRetailValue = <T extends { retailValue: number }>(xs: readonly T[]): T[] => [...xs].sort((a, b) => b.retailValue - a.retailValue);
