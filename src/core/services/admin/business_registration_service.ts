// Registration of a further business by the signed-in owner: the POST, then the
// business row and the owner's link on the phone. The current business is not touched
// here: the caller runs the full switch for an ACTIVE business and nothing otherwise, so
// the header never names a business the screens do not hold.
import { BusinessesCompanion, BusinessUsersCompanion, type AppDatabase, type BusinessesData, type User } from '../../../services/database';
import { OwnerPasswordConfig } from '../../config/owner_password_config';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { ApiService } from '../http/api_service';
import { isJsonMap, strictText } from '../sync/json_values';
import { AdminException, failureText, linkId } from './admin_exception';

export const REGISTER_BUSINESS_PATH = 'businesses/register/';
export const PASSWORD_SETTING_MISSING =
  'This app was built without the temporary owner password setting (VITE_OWNER_TEMP_PASSWORD), so a business cannot be registered from it.';

export interface AddBusinessForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
}

export interface RegisteredBusiness {
  id: string;
  businessCode: string;
  name: string;
  /** "ACTIVE", "PENDING_APPROVAL" (also for a reply without a status), ... */
  status: string;
}

/** The snack bar text of a failed registration, from the failure's message. */
export function registrationFailureText(error: unknown): string {
  const message = failureText(error);
  const lower = message.toLowerCase();
  if (lower.includes('email is already registered')) return 'This email is already registered. Please use a different email.';
  if (lower.includes('business with this name already exists')) {
    return 'A business with this name already exists. Please choose a different name.';
  }
  if (lower.includes('network') || lower.includes('connection')) {
    return 'Network error. Please check your internet connection and try again.';
  }
  return `Error creating business: ${message}`;
}

/** The code sent as `current_business_code`: the listed current business's, else the first's; none with an empty list. */
export function currentBusinessCodeFor(list: readonly BusinessesData[], currentId: string | null): string | null {
  if (list.length === 0 || currentId === null) return null;
  return (list.find((b) => b.id === currentId) ?? list[0]).businessCode;
}

export interface BusinessRegistrationDeps {
  db: AppDatabase;
  api: Pick<ApiService, 'post'>;
  print?: PrintFn;
  /** The temporary owner password; the build setting by default. */
  password?: () => string | null;
}

export class BusinessRegistrationService {
  private readonly print: PrintFn;

  constructor(private readonly deps: BusinessRegistrationDeps) {
    this.print = deps.print ?? appPrint;
  }

  /** Registers and stores the business; fails (with the backend's message for a refusal) when it could not. */
  async addBusiness(
    user: Pick<User, 'id' | 'email' | 'fullName'> | null,
    form: AddBusinessForm,
    currentBusinessCode: string | null,
  ): Promise<RegisteredBusiness> {
    const { db, api } = this.deps;
    this.print('🔵 Starting business registration...');
    this.print(`   Name: ${form.name}`);
    this.print(`   Email: ${form.email}`);
    if (!user) throw new AdminException('No user logged in');
    const password = (this.deps.password ?? (() => OwnerPasswordConfig.temporaryOwnerPassword))();
    if (!password) throw new AdminException(PASSWORD_SETTING_MISSING);
    const data: Record<string, unknown> = {
      owner_name: user.fullName,
      owner_email: user.email,
      owner_phone: form.phone,
      password,
      business_name: form.name,
      business_phone: form.phone,
      business_address: form.address,
      industry: 'Retail',
    };
    if (currentBusinessCode !== null) data.current_business_code = currentBusinessCode;
    if (form.latitude !== null && form.longitude !== null) {
      data.latitude = String(form.latitude);
      data.longitude = String(form.longitude);
    }
    this.print('📡 Calling backend registration API...');
    const reply = await api.post(REGISTER_BUSINESS_PATH, { data });
    if (!isJsonMap(reply.data)) throw new TypeError('The registration reply is not an object');
    const id = strictText(reply.data['id'], 'id', null);
    const businessCode = strictText(reply.data['business_code'], 'business_code', null);
    if (id === null || businessCode === null) throw new TypeError('The registration reply lacks "id" or "business_code"');
    const status = strictText(reply.data['status'], 'status', 'PENDING_APPROVAL');
    this.print('✅ Backend registration successful!');
    this.print(`   Business Code: ${businessCode}`);
    this.print(`   Business ID: ${id}`);
    this.print(`   Status: ${status}`);
    const now = db.clock.now();
    await db.businesses.insert(BusinessesCompanion.insert({
      id, businessCode, name: form.name, email: user.email, phone: form.phone, address: form.address,
      currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30,
      isActive: status === 'ACTIVE', approvalStatus: status, createdAt: now,
    }));
    this.print('💾 Saved business to local database');
    // A sync that ran while the reply was on its way may have brought the link already.
    if (!(await db.getBusinessUserByUserAndBusiness(user.id, id))) {
      await db.insertBusinessUser(BusinessUsersCompanion.insert({
        id: linkId(now, id), businessId: id, userId: user.id, role: 'OWNER', isActive: true, createdAt: now,
      }));
    }
    this.print('✅ Created BusinessUser record - User is OWNER of new business');
    return { id, businessCode, name: form.name, status };
  }
}
