import { atom } from 'jotai';
import { ExportService } from '../../../services/reports/report_export_service';
import { platformProvider } from '../app/platform_provider';

/** The report export service over the platform's PDF writer, files, share sheet and clock. */
export const exportServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new ExportService({ pdf: platform.pdfWriter, files: platform.files, shareSheet: platform.shareSheet, clock: platform.clock });
});
