// The installation identifier and API token, kept in the native persistent
// store so that erasing all data leaves the server's view of this device intact.
import { AppError } from '../platform/errors';
import { randomUuid } from '../platform/randomUuid';
import type { RandomUuid } from '../platform/randomUuid/contract';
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

const identityUnavailable = () => new AppError('IdentityUnavailable', IDENTITY_UNAVAILABLE);

export function createInstallationIdentity(
  store: PersistentStore,
  newUuid: RandomUuid = randomUuid,
): InstallationIdentity {
  async function read(key: string): Promise<string> {
    const value = await store.getPersistentValue(key);
    return typeof value === 'string' ? value.trim() : '';
  }

  const getInstallationUuid = () => read(IDENTITY_KEYS.INSTALLATION_UUID);

  async function getOrCreateInstallationUuid(): Promise<string> {
    const stored = await getInstallationUuid();
    if (stored !== '') return stored;
    let created: string;
    try {
      created = newUuid();
    } catch {
      // Without a cryptographic source there is no identity, never a guessable one.
      throw identityUnavailable();
    }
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
