import { atom } from 'jotai';
import { ApiService } from '../../../core/services/http/api_service';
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

/** Makes the password-reset page's holder; each request goes through a client of its own. */
export const passwordResetFactoryProvider = atom((get) => (close: PasswordResetDeps['close']) => {
  const { secureStore } = get(platformProvider);
  return new PasswordResetNotifier({ api: () => new ApiService(secureStore), close });
});
