// The installation identifier and API token, kept in the native persistent
// store so that erasing all data leaves the server's view of this device intact.
import { AppError } from '../platform/errors';
import { nativeBridge, type NativeBridge } from '../speech/nativeBridge';
import { IDENTITY_KEYS } from '../storage/config';

export const IDENTITY_UNAVAILABLE = 'IDENTITY_UNAVAILABLE';

export type PersistentStore = Pick<NativeBridge, 'getPersistentValue' | 'setPersistentValue'>;

export interface InstallationIdentity {
  getInstallationUuid(): Promise<string>;
  getOrCreateInstallationUuid(): Promise<string>;
  getInstallationApiToken(): Promise<string>;
  setInstallationApiToken(token: string): Promise<void>;
}

interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

const identityUnavailable = () => new AppError('IdentityUnavailable', IDENTITY_UNAVAILABLE);

/**
 * A random version-4 UUID from the platform's cryptographic source. randomUUID
 * exists only in secure contexts; getRandomValues also on plain http pages.
 * Without either there is no identity: Math.random would make guessable ones.
 */
export function randomUuidV4(source: RandomSource | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues !== 'function') throw identityUnavailable();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createInstallationIdentity(
  store: PersistentStore,
  newUuid: () => string = randomUuidV4,
): InstallationIdentity {
  async function read(key: string): Promise<string> {
    const value = await store.getPersistentValue(key);
    return typeof value === 'string' ? value.trim() : '';
  }

  const getInstallationUuid = () => read(IDENTITY_KEYS.INSTALLATION_UUID);

  async function getOrCreateInstallationUuid(): Promise<string> {
    const stored = await getInstallationUuid();
    if (stored !== '') return stored;
    const created = newUuid();
    await store.setPersistentValue(IDENTITY_KEYS.INSTALLATION_UUID, created);
    // A store that accepts the write but gives back something else cannot hold the identity.
    if ((await getInstallationUuid()) !== created) throw identityUnavailable();
    return created;
  }

  return {
    getInstallationUuid,
    getOrCreateInstallationUuid,
    getInstallationApiToken: () => read(IDENTITY_KEYS.INSTALLATION_API_TOKEN),
    setInstallationApiToken: (token) =>
      store.setPersistentValue(IDENTITY_KEYS.INSTALLATION_API_TOKEN, token),
  };
}

export const installationIdentity = createInstallationIdentity(nativeBridge);

export const {
  getInstallationUuid,
  getOrCreateInstallationUuid,
  getInstallationApiToken,
  setInstallationApiToken,
} = installationIdentity;
