// The backend's form of the tax settings ("businesses/<code>/tax-settings/"): snake_case
// keys with "tax_mode" "INCLUSIVE" or "EXCLUSIVE". Unlike the stored form, a flag that
// the reply leaves out means off.
import { TaxSettingsModel, type TaxSettingsFields } from '../../../data/models/tax_settings_model';

/** The PATCH body: exactly these nine keys, in this order. */
export interface TaxSettingsBackendBody {
  [key: string]: string | boolean | number;
  tax_mode: 'INCLUSIVE' | 'EXCLUSIVE';
  enable_vat: boolean;
  vat_rate: number;
  enable_nhil: boolean;
  nhil_rate: number;
  enable_getfund: boolean;
  getfund_rate: number;
  enable_covid_levy: boolean;
  covid_levy_rate: number;
}

export function taxSettingsToBackend(s: TaxSettingsFields): TaxSettingsBackendBody {
  return {
    tax_mode: s.taxInclusive ? 'INCLUSIVE' : 'EXCLUSIVE',
    enable_vat: s.enableVAT,
    vat_rate: s.vatRate,
    enable_nhil: s.enableNHIL,
    nhil_rate: s.nhilRate,
    enable_getfund: s.enableGETFund,
    getfund_rate: s.getfundRate,
    enable_covid_levy: s.enableCOVIDLevy,
    covid_levy_rate: s.covidLevyRate,
  };
}

/** Flag keys of the reply and the fields they set; a missing or null flag is off. */
const FLAGS = [
  ['enable_vat', 'enableVAT'], ['enable_nhil', 'enableNHIL'], ['enable_getfund', 'enableGETFund'], ['enable_covid_levy', 'enableCOVIDLevy'],
] as const;
/** Rate keys, their fields and the rate a missing or null key gives. */
const RATES = [
  ['vat_rate', 'vatRate', 15.0], ['nhil_rate', 'nhilRate', 2.5], ['getfund_rate', 'getfundRate', 2.5], ['covid_levy_rate', 'covidLevyRate', 1.0],
] as const;

/**
 * Reads a GET reply's object. Only the snake_case keys count (no camelCase, no
 * "tax_inclusive"). A flag that is not a boolean, or a rate that is not a number,
 * throws a TypeError and nothing is read.
 */
export function taxSettingsFromBackend(json: Readonly<Record<string, unknown>>): TaxSettingsModel {
  const fields: { -readonly [K in keyof TaxSettingsFields]?: TaxSettingsFields[K] } = {};
  for (const [key, field] of FLAGS) {
    const value = json[key];
    if (value !== undefined && value !== null && typeof value !== 'boolean') {
      throw new TypeError(`Tax settings reply "${key}" must be a boolean`);
    }
    fields[field] = value ?? false;
  }
  for (const [key, field, fallback] of RATES) {
    const value = json[key];
    if (value !== undefined && value !== null && typeof value !== 'number') {
      throw new TypeError(`Tax settings reply "${key}" must be a number`);
    }
    fields[field] = value ?? fallback;
  }
  fields.taxInclusive = json['tax_mode'] === 'INCLUSIVE';
  return new TaxSettingsModel(fields);
}
