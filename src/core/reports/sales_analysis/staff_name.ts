// The name a sale's seller is shown under.

/** What the phone knows of a seller (absent when no user row has the sale's user id). */
export interface SellerRecord {
  readonly fullName?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
}

export const UNNAMED_STAFF = 'Staff Member';

const present = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

/**
 * The sale's stored seller name; else the user's full name, e-mail, then phone; else
 * "Staff Member". The first text that is not blank is used as stored (untrimmed).
 */
export function staffName(saleUserName: string | null | undefined, user: SellerRecord | null | undefined): string {
  for (const candidate of [saleUserName, user?.fullName, user?.email, user?.phone]) {
    if (present(candidate)) return candidate;
  }
  return UNNAMED_STAFF;
}
