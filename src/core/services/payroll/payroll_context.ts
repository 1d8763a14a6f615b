// What the payroll loads, operations and exchange share: their collaborators, the state
// they replace, and the one write gate of the database's payroll tables.
import type { BusinessesData } from '../../../services/database';
import type { AppDatabase } from '../../../services/database';
import type { Clock, IdGenerator } from '../../../platform/types';
import { calculateSummary, type PayrollState } from '../../payroll/payroll_state';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { UploadGate } from '../sync/upload/queue_run_gate';
import type { PayrollApiService } from './payroll_api_service';

export interface PayrollDeps {
  db: AppDatabase;
  /** Null when there is no backend client: every backend step is skipped. */
  api: PayrollApiService | null;
  /** The current business at the moment of the call, or null. */
  currentBusiness: () => Promise<BusinessesData | null>;
  clock: Clock;
  ids: IdGenerator;
  print?: PrintFn;
}

/** The state holder's state, as the services read and replace it. */
export interface StateCell<S> {
  readonly state: S;
  set(next: S): void;
}

/**
 * Serialises the payroll writes and pushes of one database: an upload run, a single push
 * and an operation that writes rows naming a period or staff member run one at a time,
 * so overlapping loads never post a row twice. It also remembers the backend ids that
 * pushed rows took, so an operation given the old local id still finds its row.
 */
export class PayrollWriteGate {
  private readonly gate = new UploadGate();
  private readonly aliases = new Map<string, string>();

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.gate.exclusive(task);
  }

  /** The id a row has now: a local id whose row the backend renamed gives the backend's id. */
  resolve(id: string): string {
    let current = id;
    for (let hops = 0; this.aliases.has(current) && hops < 8; hops += 1) current = this.aliases.get(current)!;
    return current;
  }

  rename(localId: string, backendId: string): void {
    if (localId !== backendId) this.aliases.set(localId, backendId);
  }
}

const gates = new WeakMap<object, PayrollWriteGate>();

export function payrollGateFor(db: object): PayrollWriteGate {
  let gate = gates.get(db);
  if (!gate) {
    gate = new PayrollWriteGate();
    gates.set(db, gate);
  }
  return gate;
}

export class PayrollContext {
  readonly db: AppDatabase;
  readonly api: PayrollApiService | null;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  readonly print: PrintFn;
  readonly gate: PayrollWriteGate;

  constructor(private readonly deps: PayrollDeps, private readonly cell: StateCell<PayrollState>) {
    this.db = deps.db;
    this.api = deps.api;
    this.clock = deps.clock;
    this.ids = deps.ids;
    this.print = deps.print ?? appPrint;
    this.gate = payrollGateFor(deps.db);
  }

  get state(): PayrollState {
    return this.cell.state;
  }

  set state(next: PayrollState) {
    this.cell.set(next);
  }

  now(): Date {
    return this.clock.now();
  }

  currentBusiness(): Promise<BusinessesData | null> {
    return this.deps.currentBusiness();
  }

  /** Recomputes the overview figures (and, naming no error, clears it). */
  calculateSummary(): void {
    this.state = this.state.copyWith({ summary: calculateSummary(this.state.staffMembers, this.state.payPeriods) });
  }
}
