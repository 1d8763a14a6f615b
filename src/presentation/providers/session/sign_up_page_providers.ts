import { atom } from 'jotai';
import { apiServiceProvider } from '../app/api_service_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { authProvider } from './auth_provider';
import { locationServiceProvider } from './location_service_provider';
import { PasswordResetNotifier, type PasswordResetDeps } from './password_reset_notifier';
import { RegistrationFormNotifier, type RegistrationFormDeps } from './registration_form_notifier';
import { RegistrationStatusNotifier, type RegistrationStatusDeps } from './registration_status_notifier';

// The holders of the sign-up and password-reset pages: each page owns one while it is
// shown (`useOwnedNotifier`) and gives what only it knows (where to go, its route data).

/** Makes the register page's holder; the page gives its navigation. */
export const registrationFormFactoryProvider = atom((get) => (go: RegistrationFormDeps['go']) => new RegistrationFormNotifier({
  auth: get(authProvider),
  location: get(locationServiceProvider),
  go,
}));

/** Makes the registration-status page's holder from the page's route data and navigation. */
export const registrationStatusFactoryProvider = atom((get) => (
  page: Pick<RegistrationStatusDeps, 'businessCode' | 'businessName' | 'ownerEmail' | 'go' | 'writeClipboard'>,
) => new RegistrationStatusNotifier({
  ...page,
  service: get(authProvider),
  storage: get(secureStorageProvider),
  scheduler: get(platformProvider).scheduler,
}));

/** Makes the password-reset page's holder over the app's HTTP client; the page gives its way back. */
export const passwordResetFactoryProvider = atom((get) => (close: PasswordResetDeps['close']) => {
  const api = get(apiServiceProvider);
  return new PasswordResetNotifier({ api: () => api, close });
});
