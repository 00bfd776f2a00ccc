import type { MessageVariant } from './contract';

// The browser has no Android settings, voice or Download folder to speak of.
export const MESSAGE_VARIANT: MessageVariant = 'web';
