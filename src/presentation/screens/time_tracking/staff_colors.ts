import type { StaffColor } from '../../../core/services/time_tracking/staff_status';

/** The screen colours of the attendance and staff screens (Material palette). */
export const STAFF_COLORS: Record<StaffColor, string> = {
  green: '#4CAF50',
  green400: '#66BB6A',
  lightGreen: '#8BC34A',
  orange: '#FF9800',
  orange400: '#FFA726',
  red: '#F44336',
  grey: '#9E9E9E',
  grey400: '#BDBDBD',
  purple: '#9C27B0',
  blue: '#2196F3',
  teal: '#009688',
};

/** The colour at an opacity, as CSS (the palette's hex colours only). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
