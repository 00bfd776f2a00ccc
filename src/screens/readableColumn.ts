import type { ViewStyle } from 'react-native';

// On a wide window (a tablet, a desktop browser) lines and controls stretched
// across it are hard to read and to reach: the content keeps a phone-like
// column in the middle, while the whole width still scrolls it.
export const READABLE_WIDTH = 680;

export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};
