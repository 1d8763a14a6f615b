/**
 * The business's tax configuration as the till applies it: the four Ghana levies
 * (VAT, NHIL, GETFund, COVID-19 levy), each on or off with its own rate in percent,
 * and whether product prices already include tax.
 *
 * The same reader takes the stored form (camelCase keys, preference `tax_settings`)
 * and the backend's form (snake_case keys with "tax_mode"). Rates are not checked:
 * any number is kept as given.
 */

// A type alias (not an interface) so a settings map passes where a JSON map is expected.
export type TaxSettingsFields = {
  readonly enableVAT: boolean;
  readonly vatRate: number;
  readonly enableNHIL: boolean;
  readonly nhilRate: number;
  readonly enableGETFund: boolean;
  readonly getfundRate: number;
  readonly enableCOVIDLevy: boolean;
  readonly covidLevyRate: number;
  readonly taxInclusive: boolean;
};

/** JSON object as decoded (text keys, values of any JSON kind). */
export type JsonMap = Readonly<Record<string, unknown>>;

export class TaxSettingsModel implements TaxSettingsFields {
  readonly enableVAT: boolean;
  readonly vatRate: number;
  readonly enableNHIL: boolean;
  readonly nhilRate: number;
  readonly enableGETFund: boolean;
  readonly getfundRate: number;
  readonly enableCOVIDLevy: boolean;
  readonly covidLevyRate: number;
  readonly taxInclusive: boolean;

  /** Fields not given (or given as undefined) take the defaults. */
  constructor(fields: Partial<TaxSettingsFields> = {}) {
    this.enableVAT = fields.enableVAT ?? true;
    this.vatRate = fields.vatRate ?? 15.0;
    this.enableNHIL = fields.enableNHIL ?? true;
    this.nhilRate = fields.nhilRate ?? 2.5;
    this.enableGETFund = fields.enableGETFund ?? true;
    this.getfundRate = fields.getfundRate ?? 2.5;
    this.enableCOVIDLevy = fields.enableCOVIDLevy ?? false;
    this.covidLevyRate = fields.covidLevyRate ?? 1.0;
    this.taxInclusive = fields.taxInclusive ?? false;
    Object.freeze(this);
  }

  /** VAT 15 %, NHIL 2.5 %, GETFund 2.5 % on; COVID-19 levy 1 % off; prices exclusive. */
  static readonly defaults: TaxSettingsModel = new TaxSettingsModel();

  /** A copy with the given fields replaced (for editing screens). */
  copyWith(changes: Partial<TaxSettingsFields>): TaxSettingsModel {
    return new TaxSettingsModel({ ...this.fields(), ...stripUndefined(changes) });
  }

  /** The nine fields in their fixed order. */
  toJson(): TaxSettingsFields {
    return this.fields();
  }

  /**
   * The stored JSON text. Rates are written as doubles ("15.0", not "15") so the
   * preference text is the same whichever device wrote it.
   */
  toJsonString(): string {
    const parts = Object.entries(this.toJson()).map(([key, value]) => {
      const text = typeof value === 'boolean' ? String(value) : jsonDouble(key, value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${parts.join(',')}}`;
  }

  /**
   * Reads either form. For each field the camelCase key is tried, then the
   * snake_case one (a null counts as missing), then the default. A value of the
   * wrong kind fails the whole call with a TypeError; extra keys are ignored.
   */
  static fromJson(json: JsonMap): TaxSettingsModel {
    const flag = (first: string, second: string, fallback: () => boolean): boolean =>
      readBool(json, first) ?? readBool(json, second) ?? fallback();
    const rate = (first: string, second: string, fallback: number): number =>
      readNumber(json, first) ?? readNumber(json, second) ?? fallback;
    // Order matters: a wrong-typed key fails only when it is reached.
    const enableVAT = flag('enableVAT', 'enable_vat', () => true);
    const vatRate = rate('vatRate', 'vat_rate', 15.0);
    const enableNHIL = flag('enableNHIL', 'enable_nhil', () => true);
    const nhilRate = rate('nhilRate', 'nhil_rate', 2.5);
    const enableGETFund = flag('enableGETFund', 'enable_getfund', () => true);
    const getfundRate = rate('getfundRate', 'getfund_rate', 2.5);
    const enableCOVIDLevy = flag('enableCOVIDLevy', 'enable_covid_levy', () => false);
    const covidLevyRate = rate('covidLevyRate', 'covid_levy_rate', 1.0);
    const taxInclusive = flag('taxInclusive', 'tax_inclusive', () => json['tax_mode'] === 'INCLUSIVE');
    return new TaxSettingsModel({
      enableVAT, vatRate, enableNHIL, nhilRate, enableGETFund, getfundRate, enableCOVIDLevy, covidLevyRate, taxInclusive,
    });
  }

  /** Decodes JSON text whose top level must be an object, then reads it with `fromJson`. */
  static fromJsonString(text: string): TaxSettingsModel {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('Tax settings JSON must be an object');
    return TaxSettingsModel.fromJson(decoded);
  }

  private fields(): TaxSettingsFields {
    return {
      enableVAT: this.enableVAT,
      vatRate: this.vatRate,
      enableNHIL: this.enableNHIL,
      nhilRate: this.nhilRate,
      enableGETFund: this.enableGETFund,
      getfundRate: this.getfundRate,
      enableCOVIDLevy: this.enableCOVIDLevy,
      covidLevyRate: this.covidLevyRate,
      taxInclusive: this.taxInclusive,
    };
  }
}

/**
 * The sum of the rates of the enabled levies, in the order VAT, NHIL, GETFund,
 * COVID-19 levy, from 0. A disabled levy adds nothing whatever its rate.
 */
export function enabledTotalRate(s: TaxSettingsFields): number {
  let total = 0.0;
  if (s.enableVAT) total += s.vatRate;
  if (s.enableNHIL) total += s.nhilRate;
  if (s.enableGETFund) total += s.getfundRate;
  if (s.enableCOVIDLevy) total += s.covidLevyRate;
  return total;
}

/** Whether at least one of the four levies is switched on (its rate does not matter). */
export function anyLevyEnabled(s: TaxSettingsFields): boolean {
  return s.enableVAT || s.enableNHIL || s.enableGETFund || s.enableCOVIDLevy;
}

/** Where the cart's tax comes from, in index order 0, 1, 2. */
export const TaxMode = {
  /** The levies of the tax settings apply. */
  adminSettings: 'adminSettings',
  /** Each product's own tax rate applies. */
  productLevel: 'productLevel',
  /** No tax. */
  noTax: 'noTax',
} as const;
export type TaxMode = (typeof TaxMode)[keyof typeof TaxMode];

export const TAX_MODE_VALUES: readonly TaxMode[] = [TaxMode.adminSettings, TaxMode.productLevel, TaxMode.noTax];

/** "TaxMode." followed by the member's name. */
export function taxModeText(mode: TaxMode): string {
  return `TaxMode.${mode}`;
}

/**
 * A number in the text form the rest of the system expects of a double:
 * whole values keep one decimal ("20.0"), others their shortest form ("16.666666666666668").
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

function jsonDouble(key: string, value: number): string {
  // JSON has no NaN or Infinity; writing null instead would silently read back as the default rate.
  if (!Number.isFinite(value)) throw new RangeError(`Tax settings "${key}" is not a finite number: ${value}`);
  return formatDouble(value);
}

function readBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`Tax settings "${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

function readNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Tax settings "${key}" must be a number, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a ${Array.isArray(value) ? 'list' : typeof value}`;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
