/**
 * The temporary owner password sent when an owner registers a further business: the
 * build setting VITE_OWNER_TEMP_PASSWORD (no value is kept in the sources). Never
 * logged or stored; null when the build has none, and then no registration is sent.
 */
let override: string | null | undefined;

export class OwnerPasswordConfig {
  static get temporaryOwnerPassword(): string | null {
    if (override !== undefined) return override;
    const value = import.meta.env.VITE_OWNER_TEMP_PASSWORD as string | undefined;
    return value ? value : null;
  }

  /** Tests: a value in place of the build's; undefined goes back to the build setting. */
  static setTemporaryOwnerPassword(value: string | null | undefined): void {
    override = value;
  }
}
