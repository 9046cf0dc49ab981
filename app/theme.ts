// The one dark theme of the app.
import { Platform } from 'react-native';

export const colors = {
  primary: '#395FA8',
  background: '#1A1A1A',
  surface: '#2C2C2C',
  surfaceRaised: '#363636',
  border: '#3F3F3F',
  text: '#E0E0E0',
  textSecondary: '#B0B0B0',
  textDim: '#8A8A8A',
  green: '#00C853',
  red: '#FF5252',
  darkRed: '#B71C1C',
  successBg: '#2E7D32',
  orange: '#FFA726',
  white: '#FFFFFF',
  black: '#000000',
} as const;

// On the web the page declares the Inter faces with font-display: swap, so a face may still be
// loading when text first draws; the system face stands in until then.
const standIn = Platform.OS === 'web' ? ', system-ui, sans-serif' : '';

export const fonts = {
  regular: `Inter_400Regular${standIn}`,
  medium: `Inter_500Medium${standIn}`,
  semibold: `Inter_600SemiBold${standIn}`,
  bold: `Inter_700Bold${standIn}`,
} as const;

export type FontWeight = keyof typeof fonts;

export const radius = { button: 12, card: 16, field: 12 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Smallest touch target. */
export const TOUCH = 48;
