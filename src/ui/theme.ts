import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  accent: '#EA5D25',
  accentLight: '#FCC476',
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  white: '#FFFFFF',
  text: '#212121',
  muted: '#757575',
  grey: '#9E9E9E',
} as const;

// The toolkit's light theme with a green primary; screens set the accent colour themselves.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#4CAF50',
    onPrimary: '#FFFFFF',
    primaryContainer: '#C8E6C9',
    onPrimaryContainer: '#1B5E20',
    secondary: '#388E3C',
    secondaryContainer: '#DCEDC8',
  },
};
