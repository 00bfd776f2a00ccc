import type { ScreenAddresses } from './contract';

// In the browser the screens get addresses, so the browser's back button (a
// phone's system back action) returns to the screen below instead of leaving
// the app.
export const screenAddresses: ScreenAddresses = { enabled: true };
