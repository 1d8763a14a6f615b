/*
 * Turns an icon key into a rendered Material icon; the Record type makes the compiler demand an
 * entry for each StaffStatusIcon, and each entry is a function so the caller supplies the style at
 * render time.
 */
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import PersonOff from '@mui/icons-material/PersonOff';
import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ReactElement } from 'react';
import type { StaffStatusIcon } from '../../../core/services/time_tracking/staff_status';

/** The icon of a staff status, with the given style. */
export const STATUS_ICONS: Record<StaffStatusIcon, (sx: object) => ReactElement> = {
  wifi: (sx) => <Wifi sx={sx} />,
  wifiOff: (sx) => <WifiOff sx={sx} />,
  hourglassEmpty: (sx) => <HourglassEmpty sx={sx} />,
  personOff: (sx) => <PersonOff sx={sx} />,
  question: (sx) => <HelpOutline sx={sx} />,
};
