// The export sheet of a custom report: Excel or PDF.
import ChevronRight from '@mui/icons-material/ChevronRight';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import TableChart from '@mui/icons-material/TableChart';
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { reportColors } from './custom_report_colors';

/**
 * The whole row is the button. The background is the given colour with 1A appended as alpha, so
 * #10B981 becomes #10B9811A, about 10% opaque; a named colour or a short hex value would not
 * survive that. Icon, label and arrow inherit the full colour.
 */
function ExportOption({ icon, label, color, onClick }: { icon: ReactNode; label: string; color: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, mb: 1.5, borderRadius: 2, bgcolor: `${color}1A`, color, justifyContent: 'flex-start' }}>
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{label}</Typography>
      <ChevronRight />
    </ButtonBase>
  );
}

/**
 * Visibility belongs to the caller. Dismissing the drawer calls onClose alone, so no export starts
 * unless a format was tapped.
 */
export function ExportSheet({ open, onClose, onExport }: { open: boolean; onClose: () => void; onExport: (format: 'excel' | 'pdf') => void }) {
  // Closes before exporting, so the sheet is already on its way out when the export begins and
  // does not wait for its result.
  const pick = (format: 'excel' | 'pdf') => { onClose(); onExport(format); };
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2.5, pt: 1.5 }, 'data-testid': 'export-sheet' } as object }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', mb: 2 }}>Export Report</Typography>
      <ExportOption icon={<TableChart />} label="Export to Excel" color={reportColors.green} onClick={() => pick('excel')} />
      <ExportOption icon={<PictureAsPdf />} label="Export to PDF" color={reportColors.red} onClick={() => pick('pdf')} />
    </Drawer>
  );
}
