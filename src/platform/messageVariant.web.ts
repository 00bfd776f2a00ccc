import type { MessageVariant } from './messageVariantTypes';

export type { MessageVariant } from './messageVariantTypes';

// The browser has no Android settings, voice or Download folder to speak of.
export const MESSAGE_VARIANT: MessageVariant = 'web';
