/*
 * Draws a payslip's status as a small chip whose background, text colour and icon come from one
 * table keyed by the raw status string. A status the table lacks still gets a chip, in grey with a
 * question mark.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Verified from '@mui/icons-material/Verified';
import { Chip } from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import type { ReactElement } from 'react';

/**
 * Keys match exactly, case included: 'PAID' is green, while 'paid' gets the grey fallback.
 */
const CHIPS: Readonly<Record<string, { bg: string; fg: string; icon: ReactElement }>> = {
  PAID: { bg: green[100], fg: green[700], icon: <CheckCircleOutline /> },
  APPROVED: { bg: blue[100], fg: blue[800], icon: <Verified /> },
  DRAFT: { bg: orange[100], fg: orange[800], icon: <EditOutlined /> },
  CANCELLED: { bg: red[100], fg: red[700], icon: <CancelOutlined /> },
};
const OTHER = { bg: grey[200], fg: grey[800], icon: <HelpOutline /> };

/** A payslip's status as stored, in bold, on its colour. */
export function PayslipStatusChip({ status }: { status: string }) {
  // For 'VOID' the lookup gives undefined, and without the fallback reading c.icon would throw.
  const c = CHIPS[status] ?? OTHER;
  return (
    <Chip
      size="small"
      icon={c.icon}
      label={status}
      data-testid="payslip-status"
      sx={{ bgcolor: c.bg, color: c.fg, fontWeight: 700, '& .MuiChip-icon': { color: c.fg } }}
    />
  );
}
