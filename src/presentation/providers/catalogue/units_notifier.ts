import { atom } from 'jotai';
import { BUILT_IN_UNITS, type SecureStorageService } from '../../../services/storage/secure_storage_service';
import { secureStorageProvider } from '../app/storage_providers';
import { Notifier } from '../app/notifier';

export interface UnitsState {
  /** The units shown: custom and default together in character-code order (defaults in their order after a failed load). */
  readonly units: readonly string[];
  readonly loading: boolean;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function isDefaultUnit(unit: string): boolean {
  return BUILT_IN_UNITS.includes(unit);
}

/** The units of measure page: the defaults and the installation's own units, kept in the encrypted store. */
export class UnitsNotifier extends Notifier<UnitsState> {
  constructor(private readonly storage: Pick<SecureStorageService, 'getCustomUnits' | 'saveCustomUnits'>) {
    super({ units: [], loading: true });
  }

  async load(): Promise<void> {
    this.state = { ...this.state, loading: true };
    try {
      const units = [...(await this.storage.getCustomUnits())];
      for (const d of BUILT_IN_UNITS) if (!units.includes(d)) units.push(d);
      this.state = { units: units.sort(byCodes), loading: false };
    } catch {
      this.state = { units: [...BUILT_IN_UNITS], loading: false };
    }
  }

  /** Adds the unit (trimmed, lower-cased); gives the message to show and whether it was added. */
  async add(text: string): Promise<{ added: boolean; message: string }> {
    const unit = text.trim().toLowerCase();
    if (unit === '') return { added: false, message: 'Please enter a unit name' };
    if (this.state.units.includes(unit)) return { added: false, message: 'This unit already exists' };
    try {
      const custom = await this.storage.getCustomUnits();
      await this.storage.saveCustomUnits([...custom, unit]);
    } catch (e) {
      return { added: false, message: `Failed to add unit: ${e}` };
    }
    this.state = { ...this.state, units: [...this.state.units, unit].sort(byCodes) };
    return { added: true, message: 'Unit added successfully' };
  }

  /** Removes a custom unit (after the user confirmed); gives the message to show. */
  async remove(unit: string): Promise<string> {
    if (isDefaultUnit(unit)) return 'Cannot delete default units';
    try {
      const custom = [...(await this.storage.getCustomUnits())];
      const at = custom.indexOf(unit);
      if (at >= 0) custom.splice(at, 1);
      await this.storage.saveCustomUnits(custom);
    } catch (e) {
      return `Failed to delete unit: ${e}`;
    }
    this.state = { ...this.state, units: this.state.units.filter((u) => u !== unit) };
    return 'Unit deleted successfully';
  }
}

/** Makes the state holder of one units page. */
export const unitsFactoryProvider = atom((get) => () => new UnitsNotifier(get(secureStorageProvider)));
