import { atom } from 'jotai';
import { taxSettingsProvider } from '../tax_settings_provider';
import { CartNotifier } from './cart_notifier';

/** The one cart of the process; it follows `taxSettingsProvider` for its whole life. */
export const cartProvider = atom((get) => new CartNotifier(get(taxSettingsProvider)));
