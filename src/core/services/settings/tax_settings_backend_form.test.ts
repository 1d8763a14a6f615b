/*
 * Pins the mapping between the backend's tax reply and TaxSettingsModel in both directions.
 * Reading is tested as differences from one baseline, so a row names only the fields its reply
 * changes. Writing is tested by feeding the PATCH body back through the reader.
 */
import { describe, expect, it } from 'vitest';
import { TaxSettingsModel, type TaxSettingsFields } from '../../../data/models/tax_settings_model';
import { taxSettingsFromBackend, taxSettingsToBackend } from './tax_settings_backend_form';

/**
 * The rates repeat the fallbacks in RATES, so changing one there means changing it here.
 */
const OFF: TaxSettingsFields = {
  enableVAT: false, vatRate: 15, enableNHIL: false, nhilRate: 2.5, enableGETFund: false, getfundRate: 2.5,
  enableCOVIDLevy: false, covidLevyRate: 1, taxInclusive: false,
};

describe('taxSettingsFromBackend', () => {
  it.each<[string, Record<string, unknown>, Partial<TaxSettingsFields>]>([
    ['an empty reply: every levy off at its default rate, exclusive', {}, {}],
    ['"INCLUSIVE" alone', { tax_mode: 'INCLUSIVE' }, { taxInclusive: true }],
    ['a mode in another case', { tax_mode: 'inclusive' }, {}],
    ['nulls count as missing', { enable_vat: null, vat_rate: null }, {}],
    ['an integer rate', { enable_vat: true, vat_rate: 12 }, { enableVAT: true, vatRate: 12 }],
    ['camelCase keys and "tax_inclusive" are not read', { enableVAT: true, vatRate: 3, tax_inclusive: true }, {}],
    ['every key', {
      tax_mode: 'EXCLUSIVE', enable_vat: true, vat_rate: 12.5, enable_nhil: true, nhil_rate: 2, enable_getfund: false,
      getfund_rate: 3, enable_covid_levy: true, covid_levy_rate: 0.5,
    }, { enableVAT: true, vatRate: 12.5, enableNHIL: true, nhilRate: 2, getfundRate: 3, enableCOVIDLevy: true, covidLevyRate: 0.5 }],
  ])('%s', (_name, reply, changes) => {
    // The "every key" row leaves out enableGETFund and taxInclusive because its reply gives them
    // the baseline's false.
    expect(taxSettingsFromBackend(reply).toJson()).toEqual({ ...OFF, ...changes });
  });

  it.each([[{ enable_nhil: 1 }], [{ enable_vat: 'true' }], [{ covid_levy_rate: '1.0' }]])('refuses %j', (reply) => {
    // Nothing is coerced: 1, 'true' and '1.0' throw, since only undefined and null fall back.
    expect(() => taxSettingsFromBackend(reply)).toThrow(TypeError);
  });

  it('reads back what the PATCH body writes', () => {
    // 12.5 and inclusive differ from the reader's fallbacks (15 and exclusive), so losing either
    // key would fail the comparison below.
    const model = new TaxSettingsModel({ vatRate: 12.5, enableGETFund: false, taxInclusive: true });
    const body = taxSettingsToBackend(model);
    expect(Object.keys(body)).toEqual([
      'tax_mode', 'enable_vat', 'vat_rate', 'enable_nhil', 'nhil_rate', 'enable_getfund', 'getfund_rate', 'enable_covid_levy', 'covid_levy_rate',
    ]);
    expect(taxSettingsFromBackend(body).toJson()).toEqual(model.toJson());
  });
});
