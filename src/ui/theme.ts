import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  accent: '#EA5D25',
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

// The toolkit's light theme with a green primary; screens set the accent colour themselves.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // The pickers draw their selection and buttons in it: dark enough for white text and on its tints.
    primary: colors.success,
    onPrimary: colors.white,
    primaryContainer: '#C8E6C9',
    onPrimaryContainer: '#1B5E20',
    secondary: '#388E3C',
    secondaryContainer: '#DCEDC8',
  },
};
