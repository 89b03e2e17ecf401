/**
 * The game's one look: dark, gold accent, one sans-serif family for every text in every language.
 * Plain data here; views/app-theme.ts lays it onto the component libraries.
 */

/**
 * The text families, one name per weight: Noto Sans for Latin and Cyrillic letters and
 * NotoSansArabic for Arabic-script ones (platform/text-fonts registers them).
 */
export const FONT_REGULAR = 'DravoskSans';
export const FONT_SEMIBOLD = 'DravoskSans-SemiBold';
export const FONT_BOLD = 'DravoskSans-Bold';

const colors = {
  primary: '#D4AF37',
  onPrimary: '#0D0D0D',
  primaryContainer: '#382F10',
  onPrimaryContainer: '#F0D572',
  secondary: '#8B0000',
  onSecondary: '#FFFFFF',
  error: '#D32F2F',
  onError: '#FFFFFF',
  surface: '#1A1A1A',
  onSurface: '#F5F5F5',
  background: '#121212',
  onBackground: '#FFFFFF',
  screenBackground: '#0D0D0D',
} as const;

/** Colours with a fixed meaning across the screens. */
const palette = {
  gold: colors.primary,
  lightGold: colors.onPrimaryContainer,
  red: '#D32F2F',
  /** The red of error and jail texts on the dark surfaces: the error red itself reads at 3.5:1 there. */
  redText: '#F05A5A',
  darkRed: '#8B0000',
  green: '#4CAF50',
  cyan: '#00BCD4',
  grey: '#9E9E9E',
  /** Disabled text and faint marks only: on the dark surfaces it is too faint for text that is read. */
  hint: '#6E6E6E',
  border: '#333333',
  card: '#222222',
  bar: '#1A1A1A',
  divider: '#2C2C2C',
  text: '#F5F5F5',
  white: '#FFFFFF',
} as const;

const components = {
  topBar: { background: palette.bar, foreground: palette.gold, titleSize: 18, letterSpacing: 1.2 },
  card: {
    background: palette.card,
    marginHorizontal: 16,
    marginVertical: 8,
    radius: 12,
    border: palette.border,
  },
  dialog: {
    background: palette.bar,
    elevation: 8,
    radius: 16,
    border: palette.border,
    titleSize: 18,
    titleColor: palette.gold,
    contentSize: 14,
    contentColor: palette.text,
  },
  raisedButton: {
    background: palette.gold,
    text: colors.onPrimary,
    disabledBackground: palette.border,
    disabledText: palette.hint,
    elevation: 2,
    paddingHorizontal: 20,
    paddingVertical: 12,
    radius: 8,
    textSize: 15,
    letterSpacing: 0.5,
  },
  outlinedButton: {
    text: palette.gold,
    borderWidth: 1.5,
    paddingHorizontal: 20,
    paddingVertical: 12,
    radius: 8,
    textSize: 15,
  },
  textButton: { text: palette.gold },
  textField: {
    fill: palette.bar,
    radius: 8,
    border: palette.border,
    focusedBorder: palette.gold,
    focusedBorderWidth: 1.5,
    errorBorder: palette.red,
    label: palette.grey,
    hint: palette.hint,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tabBar: {
    background: palette.bar,
    elevation: 8,
    selected: palette.gold,
    // The hint grey reads at 3.4:1 on the bar; the secondary grey passes 4.5:1.
    unselected: palette.grey,
    labelSize: 11,
  },
  messageBar: { background: palette.card, text: palette.text, action: palette.gold },
  progress: { color: palette.gold, track: palette.bar },
  divider: { color: palette.divider, thickness: 1 },
} as const;

export const AppTheme = {
  darkTheme: {
    dark: true,
    colors,
    palette,
    components,
    fonts: { regular: FONT_REGULAR, semiBold: FONT_SEMIBOLD, bold: FONT_BOLD },
  },
} as const;

export type DarkTheme = typeof AppTheme.darkTheme;
