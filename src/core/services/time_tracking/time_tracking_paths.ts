// The backend's time-tracking paths of one business, by its code (relative to the API base).

const business = (code: string) => `businesses/${encodeURIComponent(code)}/time-tracking/`;

export const TimeTrackingPaths = {
  records: (code: string): string => business(code),
  clockIn: (code: string): string => `${business(code)}clock_in/`,
  clockOut: (code: string): string => `${business(code)}clock_out/`,
  myStatus: (code: string): string => `${business(code)}my_status/`,
} as const;

/** The manual clock's device name; the automatic clock's is "Mobile App (Auto)". */
export const MANUAL_CLOCK_DEVICE = 'Mobile App';

/**
 * A clock body: `latitude` and `longitude` each only when given (never null values),
 * then the device and, for the automatic clock, the note.
 */
export function clockBody(latitude: number | null | undefined, longitude: number | null | undefined, device: string, notes?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (latitude != null) body['latitude'] = latitude;
  if (longitude != null) body['longitude'] = longitude;
  body['device'] = device;
  if (notes !== undefined) body['notes'] = notes;
  return body;
}
