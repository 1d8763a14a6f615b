/** The fourteen fields of the receipt settings, in their fixed order. */
export interface ReceiptSettingsFields {
  /**
   * The three texts here may be empty; an empty text is a value and isn't replaced by its default.
   */
  readonly headerText: string;
  readonly footerText: string;
  readonly receiptPrefix: string;
  readonly showLogo: boolean;
  readonly showBusinessName: boolean;
  readonly showBusinessAddress: boolean;
  readonly showBusinessPhone: boolean;
  readonly showBusinessEmail: boolean;
  readonly showTaxBreakdown: boolean;
  readonly showItemDetails: boolean;
  readonly showBarcode: boolean;
  readonly showQRCode: boolean;
  /**
   * Any text is accepted for the paper size and the format below: reading checks that they are
   * strings, not that they are known names.
   */
  readonly paperSize: string;
  readonly receiptFormat: string;
}

/**
 * These names are the strings that `typeof` returns, because fromJson compares them with `typeof
 * value` directly. A new kind has to be such a string too.
 */
type FieldKind = 'string' | 'boolean';

/** Field, kind, default and the snake-case twin that the backend and sign-in replies may use. */
const FIELDS: ReadonlyArray<readonly [keyof ReceiptSettingsFields, FieldKind, string | boolean, string]> = [
  ['headerText', 'string', 'Thank you for your business!', 'header_text'],
  ['footerText', 'string', 'Please visit us again', 'footer_text'],
  ['receiptPrefix', 'string', 'RCP', 'receipt_prefix'],
  ['showLogo', 'boolean', true, 'show_logo'],
  ['showBusinessName', 'boolean', true, 'show_business_name'],
  ['showBusinessAddress', 'boolean', true, 'show_business_address'],
  ['showBusinessPhone', 'boolean', true, 'show_business_phone'],
  ['showBusinessEmail', 'boolean', true, 'show_business_email'],
  ['showTaxBreakdown', 'boolean', true, 'show_tax_breakdown'],
  ['showItemDetails', 'boolean', true, 'show_item_details'],
  ['showBarcode', 'boolean', true, 'show_barcode'],
  ['showQRCode', 'boolean', true, 'show_qr_code'],
  ['paperSize', 'string', 'A4', 'paper_size'],
  ['receiptFormat', 'string', 'detailed', 'receipt_format'],
];

/**
 * Mapped from the interface, so a field added there appears here with the same type.
 */
export type ReceiptSettingsJson = { [K in keyof ReceiptSettingsFields]: ReceiptSettingsFields[K] };

/**
 * What a business's receipts show. Immutable; the same JSON form is kept in the
 * `receipt_settings` preference and exchanged with the backend.
 */
export class ReceiptSettingsModel implements ReceiptSettingsFields {
  readonly headerText: string;
  readonly footerText: string;
  readonly receiptPrefix: string;
  readonly showLogo: boolean;
  readonly showBusinessName: boolean;
  readonly showBusinessAddress: boolean;
  readonly showBusinessPhone: boolean;
  readonly showBusinessEmail: boolean;
  readonly showTaxBreakdown: boolean;
  readonly showItemDetails: boolean;
  readonly showBarcode: boolean;
  readonly showQRCode: boolean;
  readonly paperSize: string;
  readonly receiptFormat: string;

  /**
   * A default applies when a field is undefined, so an empty text or false is kept. fromJson
   * leaves absent fields out and relies on these values to fill them, so a changed default has to
   * be changed here to take effect.
   */
  constructor({
    headerText = 'Thank you for your business!',
    footerText = 'Please visit us again',
    receiptPrefix = 'RCP',
    showLogo = true,
    showBusinessName = true,
    showBusinessAddress = true,
    showBusinessPhone = true,
    showBusinessEmail = true,
    showTaxBreakdown = true,
    showItemDetails = true,
    showBarcode = true,
    showQRCode = true,
    paperSize = 'A4',
    receiptFormat = 'detailed',
  }: Partial<ReceiptSettingsFields> = {}) {
    this.headerText = headerText;
    this.footerText = footerText;
    this.receiptPrefix = receiptPrefix;
    this.showLogo = showLogo;
    this.showBusinessName = showBusinessName;
    this.showBusinessAddress = showBusinessAddress;
    this.showBusinessPhone = showBusinessPhone;
    this.showBusinessEmail = showBusinessEmail;
    this.showTaxBreakdown = showTaxBreakdown;
    this.showItemDetails = showItemDetails;
    this.showBarcode = showBarcode;
    this.showQRCode = showQRCode;
    this.paperSize = paperSize;
    this.receiptFormat = receiptFormat;
    // Has to stay last: class code runs in strict mode, where assigning to a frozen object throws.
    // A shallow freeze is enough, since the fields hold only strings and booleans.
    Object.freeze(this);
  }

  /**
   * Later spreads win, so `changes` override the current values and the result is a new model. A
   * key given as undefined also overrides, and the constructor then fills in its default rather
   * than the current value.
   */
  copyWith(changes: Partial<ReceiptSettingsFields>): ReceiptSettingsModel {
    return new ReceiptSettingsModel({ ...this.toJson(), ...changes });
  }

  /** The fourteen camelCase keys in field order. */
  toJson(): ReceiptSettingsJson {
    const out: Record<string, string | boolean> = {};
    // FIELDS sets both the content and the order of the keys. A new field needs a row there, or it
    // would be missing from the JSON and fall back to its default in copyWith; the cast below
    // would hide the gap from the compiler.
    for (const [field] of FIELDS) out[field] = this[field];
    return out as ReceiptSettingsJson;
  }

  /**
   * The fixed key order means that equal settings give the same text.
   */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads camelCase keys first, then their snake-case twins; null counts as absent.
   * A value of the wrong type throws a TypeError: nothing is converted.
   */
  static fromJson(map: Record<string, unknown>): ReceiptSettingsModel {
    // Collects just the fields that are present, under their camelCase names whichever spelling
    // they came from.
    const values: Record<string, string | boolean> = {};
    for (const [field, kind, , snake] of FIELDS) {
      // `??` passes over null and undefined but keeps false and empty texts. With showBarcode
      // false and show_barcode true the result is false; `||` would have taken the twin.
      const value = map[field] ?? map[snake];
      // Without this skip a null would reach the type check below and fail the read, because its
      // `typeof` is "object".
      if (value === undefined || value === null) continue;
      // One wrong value ends the read before a model is made. For show_logo: 1 the message names
      // "showLogo", the camelCase field, and shows the 1.
      if (typeof value !== kind) {
        throw new TypeError(`receipt settings: "${field}" must be a ${kind}, got ${JSON.stringify(value)}`);
      }
      values[field] = value as string | boolean;
    }
    return new ReceiptSettingsModel(values as Partial<ReceiptSettingsFields>);
  }

  /** Fails on malformed JSON or when the top level is not an object. */
  static fromJsonString(text: string): ReceiptSettingsModel {
    // Malformed text throws a SyntaxError here, which passes to the caller.
    const decoded: unknown = JSON.parse(text);
    // `typeof` also gives "object" for null and for arrays, so both need their own test. An empty
    // array would otherwise read as a full set of defaults.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('receipt settings: JSON text is not an object');
    }
    // The cast settles the outer shape; fromJson still checks the type of each known field.
    return ReceiptSettingsModel.fromJson(decoded as Record<string, unknown>);
  }
}
