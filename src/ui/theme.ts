import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  /** The brand's orange: bars, filled buttons, the home page, the top of the form gradient. */
  accent: '#EA5D25',
  /** Text and icons on the accent (and on the form gradient): 5.2:1 on the accent, more on its light end. */
  onAccent: '#2B0E00',
  /** The accent's deeper tone for text on white and on the accent's tints (5.5:1 on white). */
  accentText: '#B8430F',
  accentLight: '#FCC476',
  // Green, red and orange dark enough for white text on them, for them as text on white and on
  // their own 20 % tint (badges): at least 4.5:1 each.
  success: '#1B5E20',
  error: '#B71C1C',
  warning: '#A04000',
  white: '#FFFFFF',
  text: '#212121',
  muted: '#616161',
  // Dark enough for grey text on white to stay readable (4.6:1).
  grey: '#757575',
  /** The orange of the server's refusals of an order. */
  refusal: '#F97316',
  /** Dark green and red for text on white (the recipient's sign-in boxes). */
  successDark: '#1B5E20',
  errorDark: '#B71C1C',
  /** The pale orange behind notices and the donor's profile. */
  noticeFill: '#FFF3E0',
  noticeBorder: '#FFCC80',
  /** The accent at 10 % (quantity badge) and 80 % (selected filter chip). */
  accentPale: 'rgba(234, 93, 37, 0.1)',
  accentStrong: 'rgba(234, 93, 37, 0.8)',
  /** The accent's light tint behind the selected tab. */
  accentTint: '#FDE3D6',
  /** The switch's track when on. */
  accentTrack: '#F5AE92',
  successPale: '#C8E6C9',
  /** Page backgrounds, picture placeholders, chips, dividers: lightest to darkest. */
  page: '#FAFAFA',
  chip: '#F5F5F5',
  placeholder: '#EEEEEE',
  divider: '#E0E0E0',
  /** The policy pages' gradient, grey to pale green. */
  policyTop: '#F5F5F5',
  policyBottom: '#F1F8E9',
  /** The web map's own drawing: a donor's pin, the device's position, the land under the tiles. */
  mapPin: '#EA4335',
  mapPinOutline: '#A52714',
  mapPosition: '#1A73E8',
  mapLand: '#E8E4DA',
  /** Behind the pickers while their code loads, as dark as the toolkit's own modal backdrop. */
  pickerBackdrop: 'rgba(0, 0, 0, 0.32)',
  black: '#000000',
  shadow: '#000',
  /** Behind a dialog, and behind the text laid over a picture. */
  backdrop: 'rgba(0,0,0,0.45)',
  scrim: 'rgba(0,0,0,0.55)',
} as const;

/** Space between and inside elements, on a 4-point grid. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Type sizes, smallest to largest. */
export const textSize = { xs: 12, sm: 14, md: 16, lg: 18, xl: 20, xxl: 24, display: 26 } as const;

export const lineHeight = { sm: 20 } as const;

/** Corner radii. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const;

/** Sizes of the page's layout. */
export const layout = {
  /** The widest a column of text, a form or a card runs; wider windows centre it. */
  readableWidth: 640,
  /** The widest the form cards (login, registration) and the home page's choices run. */
  formWidth: 480,
  /** From this window width the card lists become a grid of two columns, from the next of three. */
  gridFrom: 900,
  threeColumnsFrom: 1200,
  /** The widest a grid of cards runs. */
  gridWidth: 1200,
  /** Room under a list for the floating button. */
  floatingButtonClearance: 96,
} as const;

/**
 * The toolkit's Material 3 theme from our tokens: the accent is the primary colour, so pickers,
 * check boxes, switches and buttons take it without being told.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    onPrimary: colors.onAccent,
    primaryContainer: colors.accentTint,
    onPrimaryContainer: colors.onAccent,
    secondary: colors.accentText,
    onSecondary: colors.white,
    secondaryContainer: colors.accentTint,
    onSecondaryContainer: colors.onAccent,
    tertiary: colors.success,
    onTertiary: colors.white,
    tertiaryContainer: colors.successPale,
    onTertiaryContainer: colors.successDark,
    error: colors.error,
    onError: colors.white,
    background: colors.white,
    surface: colors.white,
    onSurface: colors.text,
    onSurfaceVariant: colors.muted,
    outline: colors.grey,
    // Neutral in place of the toolkit's lilac: the pickers' and menus' surfaces and their inputs.
    surfaceVariant: colors.chip,
    elevation: {
      level0: 'transparent',
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
      level4: colors.white,
      level5: colors.white,
    },
  },
};

/**
 * For pieces that draw the primary colour as text on white (the date and time pickers' buttons
 * and chosen day): the accent's deeper tone, which white text also reads on.
 */
export const accentTextTheme: MD3Theme = {
  ...appTheme,
  colors: {
    ...appTheme.colors,
    primary: colors.accentText,
    onPrimary: colors.white,
  },
};
