// The product form's fields as plain data: the input filters, the checks on save and
// the `Product` built from them. No React here, so every rule is tested in Node.
import { Product } from '../../../services/database';
import { amountError, type AmountKind } from '../../utils/amount_input';

/** The nine text fields of the form. */
export interface ProductFormTexts {
  name: string;
  sku: string;
  costPrice: string;
  sellingPrice: string;
  stockQuantity: string;
  reorderLevel: string;
  barcode: string;
  shelfLocation: string;
  discountPercent: string;
}

export type ProductFormField = keyof ProductFormTexts;

export const EMPTY_FORM_TEXTS: ProductFormTexts = Object.freeze({
  name: '', sku: '', costPrice: '', sellingPrice: '', stockQuantity: '', reorderLevel: '', barcode: '', shelfLocation: '', discountPercent: '',
});

/** The units offered when the list cannot be loaded. */
export const FALLBACK_UNITS: readonly string[] = Object.freeze(['pcs', 'kg', 'lbs', 'liters', 'boxes']);
export const DEFAULT_UNIT = 'pcs';

const PRICE = /^\d+\.?\d{0,2}/;
// At most two decimals; the check on save (0 to 100) decides the rest, so 100 can be typed.
const DISCOUNT = /^\d{0,2}\.?\d{0,2}/;

/** What typing leaves in a field: prices keep at most two decimals, counts only digits. */
export function filterTyped(field: ProductFormField, text: string): string {
  switch (field) {
    case 'costPrice':
    case 'sellingPrice':
      return PRICE.exec(text)?.[0] ?? '';
    case 'discountPercent':
      return DISCOUNT.exec(text)?.[0] ?? '';
    case 'stockQuantity':
    case 'reorderLevel':
      return text.replace(/\D/g, '');
    default:
      return text;
  }
}

/** A decimal as the form shows it: always with a fractional part ("12.0", "12.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The texts of a stored product, as the edit form starts. */
export function textsOf(p: Product): ProductFormTexts {
  return {
    name: p.name,
    sku: p.sku,
    costPrice: decimalText(p.costPrice),
    sellingPrice: decimalText(p.sellingPrice),
    stockQuantity: String(p.stockQuantity),
    reorderLevel: String(p.reorderLevel),
    barcode: p.barcode ?? '',
    shelfLocation: p.shelfLocation ?? '',
    discountPercent: decimalText(p.discountPercent),
  };
}

/** A number read as the form reads it: the whole text, else null. */
function decimalOf(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

function integerOf(text: string): number | null {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

const AMOUNT_FIELDS: readonly (readonly [ProductFormField, AmountKind])[] = [
  ['costPrice', 'money'], ['sellingPrice', 'money'], ['stockQuantity', 'quantity'], ['reorderLevel', 'quantity'],
];

/** The message under each field that fails its check; empty when the form may be saved. */
export function validateTexts(t: ProductFormTexts): Partial<Record<ProductFormField, string>> {
  const errors: Partial<Record<ProductFormField, string>> = {};
  for (const f of ['name', 'sku', 'costPrice', 'sellingPrice', 'stockQuantity', 'reorderLevel'] as const) {
    if (t[f].trim() === '') errors[f] = 'Required';
  }
  for (const [f, kind] of AMOUNT_FIELDS) {
    if (errors[f] === undefined) {
      const error = amountError(t[f], kind, 'Invalid number');
      if (error !== null) errors[f] = error;
    }
  }
  if (t.discountPercent !== '') {
    const d = decimalOf(t.discountPercent);
    if (d === null) errors.discountPercent = 'Invalid number';
    else if (d < 0 || d > 100) errors.discountPercent = 'Must be between 0 and 100';
  }
  return errors;
}

/** What the save knows besides the texts. */
export interface ProductBuild {
  id: string;
  businessId: string;
  /** The product being edited; null for a new one. */
  original: Product | null;
  categoryId: string | null;
  unit: string;
  imageUrl: string | null;
  expiryDate: Date | null;
  isActive: boolean;
  now: Date;
}

/**
 * The product the form saves. An edit keeps the stored tax rate (the form has no tax
 * field) and the creation time; a new product has tax rate 0.
 */
export function buildProduct(t: ProductFormTexts, b: ProductBuild): Product {
  const barcode = t.barcode.trim();
  const shelf = t.shelfLocation.trim();
  return new Product({
    id: b.id,
    businessId: b.businessId,
    categoryId: b.categoryId,
    name: t.name.trim(),
    sku: t.sku.trim(),
    barcode: barcode === '' ? null : barcode,
    unit: b.unit,
    costPrice: decimalOf(t.costPrice) ?? 0,
    sellingPrice: decimalOf(t.sellingPrice) ?? 0,
    taxRate: b.original?.taxRate ?? 0,
    discountPercent: decimalOf(t.discountPercent) ?? 0,
    stockQuantity: integerOf(t.stockQuantity) ?? 0,
    reorderLevel: integerOf(t.reorderLevel) ?? 0,
    shelfLocation: shelf === '' ? null : shelf,
    imageUrl: b.imageUrl,
    expiryDate: b.expiryDate,
    isActive: b.isActive,
    createdAt: b.original?.createdAt ?? b.now,
    updatedAt: b.now,
  });
}

/** The units the dropdown offers: the loaded ones, and the product's own unit where they lack it. */
export function unitsOffered(loaded: readonly string[], own: string | null): string[] {
  const units = loaded.length > 0 ? [...loaded] : [DEFAULT_UNIT];
  if (own !== null && own !== '' && !units.includes(own)) units.push(own);
  return units;
}
