// The one dark theme of the app. Screens name a colour by its role, never by its value: the
// palette below is the only place a colour is written.
import { Platform } from 'react-native';

const palette = {
  brand: '#395FA8',
  brandLight: '#8FB0EE',
  brandDeep: '#23324F',
  grey900: '#1A1A1A',
  grey850: '#2C2C2C',
  grey800: '#363636',
  grey750: '#3A3A3A',
  grey700: '#3F3F3F',
  grey600: '#5C5C5C',
  grey400: '#969696',
  grey350: '#9E9E9E',
  grey300: '#B0B0B0',
  grey200: '#E0E0E0',
  grey100: '#F1F3F4',
  ink: '#202124',
  inkSoft: '#212121',
  inkMuted: '#424242',
  green: '#00C853',
  greenDark: '#2E7D32',
  greenDeep: '#1B5E20',
  greenPale: '#C8E6C9',
  red: '#FF5C5C',
  redDark: '#C62828',
  redDeep: '#B71C1C',
  orange: '#FFA726',
  orangePale: '#FFE0B2',
  bluePale: '#BBDEFB',
  blueDeep: '#0D47A1',
  purplePale: '#E1BEE7',
  blueScanner: '#5B8DEF',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A colour with the given opacity, for veils and tinted badges. */
function alpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const colors = {
  // Surfaces
  background: palette.grey900,
  surface: palette.grey850,
  surfaceRaised: palette.grey800,
  border: palette.grey700,
  borderStrong: palette.grey600,
  splashBackground: palette.black,
  scrim: alpha(palette.black, 0.6),
  /** A darker well inside a card. */
  inset: alpha(palette.grey900, 0.5),
  shadow: palette.black,
  // Text on the dark surfaces: each keeps at least 4.5:1 on background and surface.
  text: palette.grey200,
  textSecondary: palette.grey300,
  textDim: palette.grey400,
  textInactive: palette.grey350,
  // Brand
  primary: palette.brand,
  accent: palette.brandLight,
  accentSurface: palette.brandDeep,
  accentVeil: alpha(palette.brand, 0.2),
  /** The round badge behind a screen's emblem. */
  accentBadge: alpha(palette.brand, 0.18),
  accentOutline: alpha(palette.brandLight, 0.35),
  /** Around the control that has the keyboard focus: at least 3:1 on background and surface. */
  focusRing: palette.brandLight,
  // On the brand colour and on light surfaces
  onPrimary: palette.white,
  onPrimaryMuted: alpha(palette.white, 0.82),
  onPrimaryVeil: alpha(palette.white, 0.08),
  onPrimaryVeilStrong: alpha(palette.white, 0.16),
  lightSurface: palette.grey100,
  onLight: palette.ink,
  // Meaning
  success: palette.greenDark,
  successText: palette.green,
  successVeil: alpha(palette.green, 0.12),
  danger: palette.redDark,
  dangerText: palette.red,
  dangerDeep: palette.redDeep,
  warningText: palette.orange,
  /** The fingerprint scanner's glyph. */
  scanner: palette.blueScanner,
  messageDefault: palette.grey750,
  // Kept for existing screens: the same values under their older names.
  green: palette.green,
  red: palette.red,
  darkRed: palette.redDeep,
  successBg: palette.greenDark,
  white: palette.white,
  black: palette.black,
} as const;

/** History rows: the icon colour and its badge behind it, per kind of row. */
export const rowBadges = {
  pending: { color: palette.orange, badge: alpha(palette.orange, 0.16) },
  credit: { color: palette.green, badge: alpha(palette.green, 0.16) },
  debit: { color: palette.red, badge: alpha(palette.red, 0.16) },
  rejected: { color: palette.grey400, badge: alpha(palette.grey400, 0.16) },
} as const;

/** The administrator dashboard's light tiles and the payment chips drawn on them. */
export const adminTiles = {
  green: palette.greenPale,
  blue: palette.bluePale,
  orange: palette.orangePale,
  purple: palette.purplePale,
  title: palette.inkSoft,
  icon: palette.inkMuted,
  chipUpi: { background: palette.greenPale, text: palette.greenDeep },
  chipBank: { background: palette.bluePale, text: palette.blueDeep },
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

/** Text sizes, smallest to largest. */
export const typeScale = {
  micro: 11,
  caption: 12,
  footnote: 13,
  body: 14,
  bodyLarge: 15,
  button: 16,
  subtitle: 17,
  title: 18,
  headline: 20,
  heading: 22,
  display: 24,
  amount: 34,
} as const;

export const radius = { button: 12, card: 16, field: 12 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Smallest touch target. */
export const TOUCH = 48;
