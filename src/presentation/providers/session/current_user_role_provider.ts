import { atom, type Setter } from 'jotai';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { Clock } from '../../../platform/types';
import type { AppDatabase, BusinessesData, User } from '../../../services/database';
import { authStateProvider } from './auth_provider';
import { currentBusinessProvider, refreshCurrentBusiness, refreshCurrentBusinessId } from './current_business_provider';
import { databaseProvider } from '../app/database_provider';

const currentUserRoleVersion = atom(0);

/**
 * The signed-in user's role in the current business, as stored ("manager" stays in
 * lower case); null with nobody signed in or no current business, "STAFF" on failure.
 * Computed again when the session state or the current business changes, and on
 * `refreshCurrentUserRole`.
 */
export const currentUserRoleProvider = atom(async (get) => {
  get(currentUserRoleVersion);
  const db = get(databaseProvider);
  const { user } = get(authStateProvider);
  const business = await get(currentBusinessProvider);
  return resolveUserRole(db, user, business);
});

export function refreshCurrentUserRole(set: Setter): void {
  set(currentUserRoleVersion, (n) => n + 1);
}

/** After a sign-in or a business switch: the stored id, the business and the role are all read again. */
export function refreshSessionProviders(set: Setter): void {
  refreshCurrentBusinessId(set);
  refreshCurrentBusiness(set);
  refreshCurrentUserRole(set);
}

/**
 * The role of the user's link row to the business. With no link row, a user whose
 * e-mail is the business's (exactly) is its owner: the missing row is written once
 * (the check and the insert share a transaction, so overlapping computations cannot
 * write two) and "OWNER" is given even when that write fails. Anyone else is "STAFF".
 */
export async function resolveUserRole(
  db: AppDatabase,
  user: Pick<User, 'id' | 'email'> | null,
  business: Pick<BusinessesData, 'id' | 'email'> | null,
  print: PrintFn = appPrint,
  clock: Clock = db.clock,
): Promise<string | null> {
  if (!user || !business) return null;
  try {
    print(`🔍 Fetching role for user: ${user.id}, business: ${business.id}`);
    const link = await db.getBusinessUserByUserAndBusiness(user.id, business.id);
    if (link) {
      print(`✅ Found BusinessUser with role: ${link.role}`);
      return link.role;
    }
    if (user.email !== business.email) {
      print('⚠️ No BusinessUser record found - defaulting to STAFF (security measure)');
      return 'STAFF';
    }
    print('✅ User email matches business email - treating as OWNER');
    try {
      await db.transaction(async (tx) => {
        if (await tx.getBusinessUserByUserAndBusiness(user.id, business.id)) return;
        const now = clock.now();
        await tx.insertBusinessUser({
          id: `bu_${now.getTime()}_${business.id.slice(0, 8)}`,
          businessId: business.id,
          userId: user.id,
          role: 'OWNER',
          isActive: true,
          createdAt: now,
        });
      });
      print('✅ Created missing BusinessUser record for owner');
    } catch (e) {
      print(`⚠️ Could not create BusinessUser record: ${String(e)}`);
    }
    return 'OWNER';
  } catch (e) {
    print(`❌ Error fetching user role: ${String(e)}`);
    return 'STAFF';
  }
}
