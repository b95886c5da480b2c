/** The colours the game screens draw with; the meaning of each is fixed across the app. */
export const GAME_COLORS = {
  mainOrange: '#FF9700',
  linkBlue: '#0038A8',
  green: '#4CAF50',
  green700: '#388E3C',
  red: '#F44336',
  redAccent: '#FF5252',
  greenAccent: '#69F0AE',
  blue100: '#BBDEFB',
  red600: '#E53935',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey800: '#424242',
  grey900: '#212121',
  teal: '#009688',
} as const;

/** Transient messages of the bet saves: red, for 4 seconds. */
export const SAVE_MESSAGE = { color: GAME_COLORS.red, durationMs: 4000 } as const;
