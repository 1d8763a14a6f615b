import { atom } from 'jotai';
import { TimeTrackingService } from '../../../core/services/time_tracking/time_tracking_service';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';

/** The manual clock (the dashboard's card) and the records download; one per app. */
export const timeTrackingServiceProvider = atom((get) => new TimeTrackingService(get(apiServiceProvider), get(databaseProvider)));
