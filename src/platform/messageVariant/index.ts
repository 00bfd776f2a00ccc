/*
 * Supplies 'phone' as the message variant, typed by the contract.
 */
import type { MessageVariant } from './contract';

export const MESSAGE_VARIANT: MessageVariant = 'phone';
