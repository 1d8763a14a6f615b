import { print as appPrint, type PrintFn } from './app_logger';

/** The business fields the dump shows. */
export interface DebuggableBusiness {
  readonly id: string;
  readonly businessCode: string;
  readonly name: string;
}

export class DebugHelper {
  private constructor() {}

  /** Prints one business row to the console; a field that cannot be read prints its error instead. */
  static logBusinessData(business: DebuggableBusiness, print: PrintFn = appPrint): void {
    print('==== 🔍 BUSINESS DATA DEBUG ====');
    print(`Type: ${typeName(business)}`);
    field(print, 'ID', () => business.id);
    field(print, 'Business Code', () => business.businessCode);
    field(print, 'Name', () => business.name);
    print('==== END BUSINESS DEBUG ====');
  }
}

function typeName(value: object): string {
  const ctor = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor;
  return ctor?.name && ctor.name !== 'Object' ? ctor.name : 'BusinessesData';
}

function field(print: PrintFn, label: string, read: () => unknown): void {
  try {
    print(`${label}: ${String(read())}`);
  } catch (e) {
    print(`${label}: ERROR - ${e instanceof Error ? e.message : String(e)}`);
  }
}
