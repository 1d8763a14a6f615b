import { describe, expect, it } from 'vitest';
import {
  anyLevyEnabled, enabledTotalRate, formatDouble, TAX_MODE_VALUES, TaxMode, taxModeText, TaxSettingsModel,
  type TaxSettingsFields,
} from './tax_settings_model';

const DEFAULTS: TaxSettingsFields = {
  enableVAT: true, vatRate: 15.0, enableNHIL: true, nhilRate: 2.5, enableGETFund: true, getfundRate: 2.5,
  enableCOVIDLevy: false, covidLevyRate: 1.0, taxInclusive: false,
};

describe('TaxSettingsModel', () => {
  it('has the default settings, whose enabled total is 20 %', () => {
    expect(new TaxSettingsModel().toJson()).toEqual(DEFAULTS);
    expect(TaxSettingsModel.defaults.toJson()).toEqual(DEFAULTS);
    expect(enabledTotalRate(TaxSettingsModel.defaults)).toBe(20);
  });

  it('is immutable; copyWith replaces only the given fields', () => {
    const s = TaxSettingsModel.defaults;
    expect(() => { (s as { vatRate: number }).vatRate = 1; }).toThrow(TypeError);
    const c = s.copyWith({ vatRate: 12.5, taxInclusive: true, enableNHIL: undefined });
    expect(c.toJson()).toEqual({ ...DEFAULTS, vatRate: 12.5, taxInclusive: true });
    expect(s.vatRate).toBe(15);
    expect(s.copyWith({ enableVAT: false }).copyWith({ vatRate: 3 }).enableVAT).toBe(false);
  });

  it.each<[string, Record<string, unknown>, Partial<TaxSettingsFields>]>([
    ['empty object', {}, {}],
    ['integer snake-case rate', { vat_rate: 12 }, { vatRate: 12 }],
    ['null counts as missing', { enableVAT: null, enable_vat: false }, { enableVAT: false }],
    ['camel-case key wins over its twin', { vatRate: 10, vat_rate: 12, enableNHIL: false, enable_nhil: true }, { vatRate: 10, enableNHIL: false }],
    ['tax_mode INCLUSIVE', { tax_mode: 'INCLUSIVE' }, { taxInclusive: true }],
    ['tax_mode compared exactly', { tax_mode: 'inclusive' }, {}],
    ['tax_mode EXCLUSIVE', { tax_mode: 'EXCLUSIVE' }, {}],
    ['tax_mode of another kind', { tax_mode: 1 }, {}],
    ['boolean key wins over tax_mode', { taxInclusive: false, tax_mode: 'INCLUSIVE' }, { taxInclusive: false }],
    ['tax_inclusive snake key', { tax_inclusive: true, tax_mode: 'EXCLUSIVE' }, { taxInclusive: true }],
    ['rates unchecked', { vatRate: -5, nhilRate: 250.75, getfund_rate: 0 }, { vatRate: -5, nhilRate: 250.75, getfundRate: 0 }],
    ['full backend form', {
      tax_mode: 'INCLUSIVE', enable_vat: false, vat_rate: 12.5, enable_nhil: false, nhil_rate: 3, enable_getfund: true,
      getfund_rate: 2, enable_covid_levy: true, covid_levy_rate: 1.5, unknown: 'ignored',
    }, {
      taxInclusive: true, enableVAT: false, vatRate: 12.5, enableNHIL: false, nhilRate: 3, enableGETFund: true,
      getfundRate: 2, enableCOVIDLevy: true, covidLevyRate: 1.5,
    }],
  ])('fromJson: %s', (_name, json, expected) => {
    expect(TaxSettingsModel.fromJson(json).toJson()).toEqual({ ...DEFAULTS, ...expected });
  });

  it.each<[string, Record<string, unknown>]>([
    ['flag as text', { enable_vat: 'true' }],
    ['flag as number', { enableNHIL: 1 }],
    ['rate as text', { vatRate: '15' }],
    ['rate as boolean', { covid_levy_rate: true }],
    ['wrong camel key is not rescued by a good twin', { enableVAT: 'yes', enable_vat: true }],
    ['inclusive flag as text', { taxInclusive: 'true' }],
  ])('fromJson fails with a type error: %s', (_name, json) => {
    expect(() => TaxSettingsModel.fromJson(json)).toThrow(TypeError);
  });

  it('does not look at the snake twin once the camel key has a value', () => {
    expect(TaxSettingsModel.fromJson({ enableVAT: false, enable_vat: 'junk' }).enableVAT).toBe(false);
  });

  it('writes the stored JSON text with nine keys in order and rates as doubles', () => {
    const text = TaxSettingsModel.defaults.toJsonString();
    expect(text).toBe(
      '{"enableVAT":true,"vatRate":15.0,"enableNHIL":true,"nhilRate":2.5,"enableGETFund":true,"getfundRate":2.5,'
      + '"enableCOVIDLevy":false,"covidLevyRate":1.0,"taxInclusive":false}',
    );
    expect(Object.keys(TaxSettingsModel.defaults.toJson())).toEqual(Object.keys(DEFAULTS));
  });

  it('reads back what it wrote', () => {
    const s = new TaxSettingsModel({
      enableVAT: false, vatRate: 12.345678901234567, enableNHIL: true, nhilRate: 0, enableGETFund: false,
      getfundRate: -1, enableCOVIDLevy: true, covidLevyRate: 1e-7, taxInclusive: true,
    });
    expect(TaxSettingsModel.fromJsonString(s.toJsonString()).toJson()).toEqual(s.toJson());
    expect(TaxSettingsModel.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });

  it('refuses to write a rate that JSON cannot hold', () => {
    expect(() => new TaxSettingsModel({ vatRate: Number.NaN }).toJsonString()).toThrow(RangeError);
  });

  it.each(['not json', '[]', 'null', '15', '"text"', ''])('fromJsonString fails on %j', (text) => {
    expect(() => TaxSettingsModel.fromJsonString(text)).toThrow();
  });

  it('enabled total rate counts only enabled levies', () => {
    const none = new TaxSettingsModel({ enableVAT: false, enableNHIL: false, enableGETFund: false, vatRate: 99 });
    expect(enabledTotalRate(none)).toBe(0);
    expect(anyLevyEnabled(none)).toBe(false);
    expect(enabledTotalRate(TaxSettingsModel.defaults.copyWith({ enableCOVIDLevy: true }))).toBe(21);
    const zeros = new TaxSettingsModel({ vatRate: 0, nhilRate: 0, getfundRate: 0 });
    expect(anyLevyEnabled(zeros)).toBe(true);
    expect(enabledTotalRate(zeros)).toBe(0);
  });
});

describe('TaxMode', () => {
  it('has its members in index order with a "TaxMode." text form', () => {
    expect(TAX_MODE_VALUES).toEqual(['adminSettings', 'productLevel', 'noTax']);
    expect(taxModeText(TaxMode.productLevel)).toBe('TaxMode.productLevel');
  });
});

describe('formatDouble', () => {
  it.each<[number, string]>([[20, '20.0'], [16.666666666666668, '16.666666666666668'], [0, '0.0'], [-3, '-3.0'], [1e21, '1e+21'], [Number.NaN, 'NaN']])(
    '%d → %s', (value, text) => expect(formatDouble(value)).toBe(text),
  );
});
