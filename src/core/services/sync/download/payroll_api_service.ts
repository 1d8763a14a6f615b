// The two list reads of the payroll REST client that the download counts. Every
// request goes through the shared ApiService.
import type { PrintFn } from '../../../utils/app_logger';
import { print as appPrint } from '../../../utils/app_logger';
import type { ApiService } from '../../http/api_service';
import { failureText, isJsonMap, type JsonMap } from '../json_values';

/** An array reply whole, a reply object's "results" when that is an array, else nothing. */
function listOf(data: unknown): JsonMap[] {
  if (Array.isArray(data)) return data as JsonMap[];
  if (isJsonMap(data) && Array.isArray(data['results'])) return data['results'] as JsonMap[];
  return [];
}

export class PayrollApiService {
  constructor(private readonly api: ApiService, private readonly print: PrintFn = appPrint) {}

  async getPayrollPeriods(): Promise<JsonMap[]> {
    try {
      return listOf((await this.api.get('payroll/periods/')).data);
    } catch (e) {
      this.print(`❌ Error fetching payroll periods: ${failureText(e)}`);
      throw e;
    }
  }

  async getPayslips(periodId?: string): Promise<JsonMap[]> {
    try {
      const queryParameters = periodId === undefined ? undefined : { payroll_period: periodId };
      return listOf((await this.api.get('payroll/payslips/', { queryParameters })).data);
    } catch (e) {
      this.print(`❌ Error fetching payslips: ${failureText(e)}`);
      throw e;
    }
  }
}
