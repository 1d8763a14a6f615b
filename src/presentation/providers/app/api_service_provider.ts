import { atom } from 'jotai';
import { ApiService } from '../../../core/services/http/api_service';
import { platformProvider } from './platform_provider';

/** The shared HTTP client, over the platform's encrypted store (the one SecureStorageService uses). */
export const apiServiceProvider = atom((get) => new ApiService(get(platformProvider).secureStore));
