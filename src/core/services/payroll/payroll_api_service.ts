// The client of the backend's payroll and employee endpoints. Stateless; every request
// goes through the shared ApiService (headers, token refresh, ApiException). Each call
// logs its failure once and passes the same error on.
import { moneyText } from '../../payroll/payroll_money';
import { formatLocalIso } from '../../utils/formatters';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { ApiService } from '../http/api_service';
import { fetchAllPages } from '../sync/download/page_fetcher';
import { failureText, isJsonMap, type JsonMap } from '../sync/json_values';

/** The staff reply: an object's `staff` array first, else a bare array. */
function staffListOf(data: unknown): JsonMap[] {
  if (isJsonMap(data) && Array.isArray(data['staff'])) return data['staff'] as JsonMap[];
  return Array.isArray(data) ? (data as JsonMap[]) : [];
}

/** A writer's reply must be a JSON object. */
function mapOf(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`Expected a Map reply, not ${Array.isArray(data) ? 'List' : typeof data}`);
  return data;
}

/** The local calendar date of a time, as the backend's date fields take it. */
export function localDateText(date: Date): string {
  return formatLocalIso(date).split('T')[0];
}

/** The page reader's per-page lines stay out of the payroll log (each call logs its own failure). */
const quiet: PrintFn = () => {};

/** One path segment built from a backend or local id. */
const segment = (id: string): string => encodeURIComponent(id);

export interface PayslipPost {
  periodId: string;
  staffId: string;
  staffName: string;
  paymentMethod: string;
  notes?: string | null;
  basicSalary: number;
  overtimePay: number;
  bonus: number;
  allowances: number;
  ssnit: number;
  tax: number;
  loanDeduction: number;
  otherDeductions: number;
}

export interface EmployeePost {
  businessId: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  position: string;
  hireDate: Date;
  salary: number;
}

export interface SalaryPost {
  employeeId: string;
  baseSalary: number;
  department: string;
  salaryType?: string | null;
  preferredPaymentMethod?: string | null;
}

export class PayrollApiService {
  constructor(private readonly api: ApiService, private readonly print: PrintFn = appPrint) {}

  private async logged<T>(failure: string | ((e: unknown) => string), run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      this.print(typeof failure === 'string' ? `${failure}${failureText(e)}` : failure(e));
      throw e;
    }
  }

  getPayrollStaff(): Promise<JsonMap[]> {
    return this.logged('❌ Error fetching payroll staff: ', async () => staffListOf((await this.api.get('payroll/staff/')).data));
  }

  /**
   * Every page of a list (the backend pages periods and payslips): the download engine's
   * page reader, failing as a whole when any page fails, so a caller never acts on part
   * of the list as if it were all of it.
   */
  private allPages(path: string): Promise<JsonMap[]> {
    return fetchAllPages({ api: this.api, print: quiet }, path, { wholeOrNothing: true });
  }

  getPayrollPeriods(): Promise<JsonMap[]> {
    return this.logged('❌ Error fetching payroll periods: ', () => this.allPages('payroll/periods/'));
  }

  /** Payslips of one period, or of every period (no query at all) when none is given; every page. */
  getPayslips(periodId?: string | null): Promise<JsonMap[]> {
    return this.logged('❌ Error fetching payslips: ', () => this.allPages(
      periodId === undefined || periodId === null ? 'payroll/payslips/' : `payroll/payslips/?payroll_period=${encodeURIComponent(periodId)}`,
    ));
  }

  createPayrollPeriod(p: { name: string; startDate: Date; endDate: Date; paymentDate: Date }): Promise<JsonMap> {
    return this.logged('❌ Error creating payroll period: ', async () => mapOf((await this.api.post('payroll/periods/', {
      data: {
        period_name: p.name,
        start_date: localDateText(p.startDate),
        end_date: localDateText(p.endDate),
        payment_date: localDateText(p.paymentDate),
        status: 'DRAFT',
      },
    })).data));
  }

  processPayrollPeriod(periodId: string): Promise<JsonMap> {
    return this.logged(
      (e) => `❌ Error processing payroll period ${periodId}: ${failureText(e)}`,
      async () => mapOf((await this.api.post(`payroll/periods/${segment(periodId)}/process/`)).data),
    );
  }

  async deletePayrollPeriod(periodId: string): Promise<void> {
    await this.logged(
      (e) => `❌ Error deleting payroll period ${periodId}: ${failureText(e)}`,
      () => this.api.delete(`payroll/periods/${segment(periodId)}/`),
    );
  }

  /** Posts a paid payslip (the backend books the salary expense); amounts as two-decimal text. */
  createPayslip(p: PayslipPost): Promise<JsonMap> {
    return this.logged('❌ Error creating payslip: ', async () => {
      const data: Record<string, unknown> = {
        payroll_period: p.periodId,
        employee: p.staffId,
        employee_name: p.staffName,
        basic_salary: moneyText(p.basicSalary),
        overtime_pay: moneyText(p.overtimePay),
        bonus: moneyText(p.bonus),
        allowances: moneyText(p.allowances),
        pension: moneyText(p.ssnit),
        tax: moneyText(p.tax),
        loan_deduction: moneyText(p.loanDeduction),
        other_deductions: moneyText(p.otherDeductions),
        payment_method: p.paymentMethod,
        status: 'PAID',
        create_expense: true,
      };
      if (p.notes) data.notes = p.notes;
      return mapOf((await this.api.post('payroll/payslips/', { data })).data);
    });
  }

  createEmployee(p: EmployeePost): Promise<JsonMap> {
    this.print('📤 Creating employee on backend:');
    this.print(`   Name: ${p.firstName} ${p.lastName}`);
    this.print(`   Email: ${p.email}`);
    this.print(`   Position: ${p.position}`);
    this.print(`   Business ID (via header): ${p.businessId}`);
    return this.logged('❌ Error creating employee on backend: ', async () => {
      const reply = mapOf((await this.api.post('employees/employees/', {
        data: {
          first_name: p.firstName,
          last_name: p.lastName,
          email: p.email,
          phone: p.phone,
          position_title: p.position,
          hire_date: localDateText(p.hireDate),
          salary: p.salary,
          employment_type: 'FULL_TIME',
          status: 'ACTIVE',
        },
      })).data);
      this.print(`✅ Employee created on backend: ${p.firstName} ${p.lastName}`);
      this.print(`   Response: ${JSON.stringify(reply)}`);
      return reply;
    });
  }

  updateStaffSalary(p: SalaryPost): Promise<JsonMap> {
    return this.logged('❌ Error syncing staff salary to backend: ', async () => {
      const data: Record<string, unknown> = { employee_id: p.employeeId, base_salary: p.baseSalary };
      if (p.salaryType) data.salary_type = p.salaryType;
      if (p.preferredPaymentMethod) data.preferred_payment_method = p.preferredPaymentMethod;
      data.department = p.department;
      const reply = mapOf((await this.api.post('payroll/staff/salary/', { data })).data);
      this.print(`✅ Staff salary synced to backend: ${p.employeeId}`);
      return reply;
    });
  }
}
