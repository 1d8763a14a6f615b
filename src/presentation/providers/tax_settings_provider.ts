import { atom } from 'jotai';
import { TaxSettingsModel } from '../../data/models/tax_settings_model';
import type { TaxSettingsSource } from './cart/cart_notifier';
import { Notifier } from './notifier';

/**
 * Holder of the current business's tax settings. For now it holds the default
 * settings only: loading the stored copy, saving and the backend exchange come
 * with the preferences and HTTP services.
 */
export class TaxSettingsNotifier extends Notifier<TaxSettingsModel> implements TaxSettingsSource {
  constructor() {
    super(TaxSettingsModel.defaults);
  }

  /** No backend to read from yet: the current settings stay. */
  async syncFromBackend(): Promise<boolean> {
    return false;
  }
}

export const taxSettingsProvider = atom(() => new TaxSettingsNotifier());
