// The custom report's palette: navy accent and one colour per kind of figure.
export const reportColors = {
  navy: '#1E3A5F',
  navyEnd: '#2D4A6F',
  green: '#10B981',
  red: '#EF4444',
  blue: '#2563EB',
  violet: '#8B5CF6',
  amber: '#F59E0B',
  cyan: '#06B6D4',
  teal: '#0D9488',
  darkAmber: '#D97706',
} as const;
