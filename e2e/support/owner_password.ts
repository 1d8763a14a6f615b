/**
 * The temporary owner password the e2e build is made with (the app has no value of its
 * own for this build setting): a test value, like the double's demo passwords.
 */
export const E2E_OWNER_TEMP_PASSWORD = process.env.VITE_OWNER_TEMP_PASSWORD || 'E2e-Temporary-Owner-2026';
