import { AppLogger } from '../../../core/utils/app_logger';
import type { Scheduler, TimerHandle } from '../../../platform/types';
import { SecureStorageKeys as K } from '../../../services/storage/secure_storage_service';
import { Notifier } from '../app/notifier';
import { snackMaker, type SnackMessage } from './registration_form_notifier';
import { failureText, RegistrationStatus, type RegistrationStatusReply } from './registration_service';

/** How often the registration-success screen asks whether the business was decided on. */
export const APPROVAL_POLL_MS = 10_000;

/** The status's words on the screen; an unknown status shows as itself. */
export function registrationStatusText(status: string): string {
  switch (status) {
    case RegistrationStatus.pendingApproval: return 'Pending Approval';
    case RegistrationStatus.active: return 'Active';
    case RegistrationStatus.rejected: return 'Rejected';
    case RegistrationStatus.suspended: return 'Suspended';
    default: return status;
  }
}

export interface RegistrationStatusState {
  checking: boolean;
  /** The last status reply; none until the first answer. */
  reply: RegistrationStatusReply | null;
  /** The failure of the last check, shown until the next one starts. */
  error: string | null;
  approvalOpen: boolean;
  /** The rejection dialog, open with the reason given. */
  rejection: { reason: string | null } | null;
  snack: SnackMessage | null;
}

export interface RegistrationStatusDeps {
  businessCode: string;
  businessName: string;
  ownerEmail: string;
  /** The approval operations of the session holder. */
  service: {
    checkRegistrationStatus(code: string): Promise<RegistrationStatusReply>;
    clearPendingRegistration(): Promise<void>;
  };
  storage: { write(key: string, value: string): Promise<void> };
  scheduler: Scheduler;
  /** Replaces the current location. */
  go(path: '/login' | '/register'): void;
  writeClipboard(text: string): Promise<void>;
  logger?: AppLogger;
}

const initial: RegistrationStatusState = { checking: false, reply: null, error: null, approvalOpen: false, rejection: null, snack: null };

/**
 * The registration-success screen's state: checks the approval at once and every
 * 10 seconds, one check at a time (a tick or press during a check is dropped). ACTIVE
 * and REJECTED stop the poll; every other answer and every failure leave it running.
 */
export class RegistrationStatusNotifier extends Notifier<RegistrationStatusState> {
  private timer: TimerHandle | null = null;
  private disposed = false;
  private readonly logger: AppLogger;
  private readonly snack = snackMaker();

  constructor(private readonly deps: RegistrationStatusDeps) {
    super(initial);
    this.logger = deps.logger ?? AppLogger.instance;
  }

  /** The status shown: the last answer's, else pending. */
  get status(): string {
    return this.state.reply?.status ?? RegistrationStatus.pendingApproval;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  start(): void {
    // A page mounted again may start a holder it already gave back: that one stays stopped.
    if (this.disposed) return;
    void this.checkApprovalStatus();
    this.timer = this.deps.scheduler.setInterval(() => void this.checkApprovalStatus(), APPROVAL_POLL_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  async checkApprovalStatus(): Promise<void> {
    if (this.state.checking) return;
    this.update({ checking: true, error: null });
    try {
      const reply = await this.deps.service.checkRegistrationStatus(this.deps.businessCode);
      if (this.disposed) return;
      this.update({ reply, checking: false });
      if (reply.status === RegistrationStatus.active) {
        this.cancelTimer();
        await this.handleApproval();
      } else if (reply.status === RegistrationStatus.rejected) {
        this.cancelTimer();
        const reason = reply.rejection_reason;
        this.update({ rejection: { reason: typeof reason === 'string' ? reason : null } });
      }
    } catch (e) {
      this.logger.error(`Failed to check approval status: ${failureText(e)}`, e);
      if (!this.disposed) this.update({ error: failureText(e), checking: false });
    }
  }

  /** "Go to Login" of the approval dialog. */
  confirmGoToLogin(): void {
    this.update({ approvalOpen: false });
    if (!this.disposed) this.deps.go('/login');
  }

  /** "Try Again" of the rejection dialog. */
  tryAgain(): void {
    this.update({ rejection: null });
    this.deps.go('/register');
  }

  /** "Back to Login" of the rejection dialog. */
  rejectionBackToLogin(): void {
    this.logger.info('Rejection dialog: Back to Login pressed');
    this.update({ rejection: null });
    this.cancelTimer();
    this.deps.go('/login');
  }

  /** The rejection dialog closed by tapping outside it: the screen stays, the poll stays off. */
  dismissRejection(): void {
    this.update({ rejection: null });
  }

  /** The "Back to Login" button. */
  backToLogin(): void {
    this.logger.info('Back to Login button pressed');
    this.cancelTimer();
    this.logger.info('Navigating to login screen...');
    try {
      this.deps.go('/login');
    } catch (e) {
      this.logger.error(`Failed to navigate to login: ${failureText(e)}`, e);
    }
  }

  async copyBusinessCode(): Promise<void> {
    try {
      await this.deps.writeClipboard(this.deps.businessCode);
      if (!this.disposed) this.update({ snack: this.snack('Business code copied to clipboard', 'success', 2000) });
    } catch (e) {
      this.logger.warning(`Could not copy the business code: ${failureText(e)}`);
    }
  }

  dismissSnack(id: number): void {
    if (this.state.snack?.id === id) this.update({ snack: null });
  }

  private async handleApproval(): Promise<void> {
    this.logger.info('Business approved! Navigating to login...');
    this.logger.info('Storing approval data for login...');
    try {
      await this.deps.storage.write(K.approvedBusinessEmail, this.deps.ownerEmail);
      await this.deps.storage.write(K.approvedBusinessCode, this.deps.businessCode);
      await this.deps.storage.write(K.approvedBusinessName, this.deps.businessName);
      await this.deps.service.clearPendingRegistration();
      this.logger.info('Successfully stored approval data');
    } catch (e) {
      this.logger.error(`Error storing approval data: ${failureText(e)}`, e);
    }
    if (!this.disposed) this.update({ approvalOpen: true });
  }

  private cancelTimer(): void {
    this.deps.scheduler.clear(this.timer);
    this.timer = null;
  }

  private update(change: Partial<RegistrationStatusState>): void {
    this.state = { ...this.state, ...change };
  }
}
