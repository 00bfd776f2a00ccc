/*
 * Sets the message variant to 'phone' and re-exports its type.
 */
import type { MessageVariant } from './messageVariantTypes';

export type { MessageVariant } from './messageVariantTypes';

export const MESSAGE_VARIANT: MessageVariant = 'phone';
