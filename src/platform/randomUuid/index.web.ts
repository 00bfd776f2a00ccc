// randomUUID exists only in secure contexts; getRandomValues also on plain http pages.
import type { RandomUuid } from './contract';
import { uuidFromRandomSource } from './v4';

export const randomUuid: RandomUuid = () => uuidFromRandomSource(globalThis.crypto);
