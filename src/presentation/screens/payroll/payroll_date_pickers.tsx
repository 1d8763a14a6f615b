// The one date-picker setting of the payroll screens: date-fns in the app's locale (en-US).
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale';
import type { ReactNode } from 'react';

export function PayrollDatePickers({ children }: { children: ReactNode }) {
  return <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>{children}</LocalizationProvider>;
}
