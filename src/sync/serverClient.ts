// The three endpoints of the sync server. Every operation takes the server
// address as stored and normalises it itself.
import { AppError } from '../platform/errors';
import { INSTALLATION_STATE_FIELDS, type InstallationState } from './installationState';
import { CLIENT_DEFAULTS, request, type ClientSettings, type RequestOptions } from './request';

export const PLATFORM = 'android';

export interface Registration {
  apiToken: string;
}

export interface ServerClient {
  registerInstallation(address: string, uuid: string, appVersion: string): Promise<Registration>;
  pushInstallationState(address: string, apiToken: string, state: InstallationState): Promise<void>;
  resetInstallationData(address: string, apiToken: string): Promise<void>;
}

/** Trims white space, then every trailing "/". */
export function normalizeBaseUrl(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/**
 * The address of one endpoint. Only an absolute http(s) address is used: a
 * relative one would send the token to whatever origin the app is served from.
 */
export function endpointUrl(address: string, path: string): string {
  const url = normalizeBaseUrl(address) + path;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Not an absolute address.
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new AppError('InvalidAddress', 'The server address is not an http or https address');
  }
  return url;
}

function tokenOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || !('apiToken' in answer)) return '';
  const token = answer.apiToken;
  if (typeof token === 'string') return token;
  return typeof token === 'number' || typeof token === 'boolean' ? String(token) : '';
}

/** The report's members in their fixed order, whatever order the object was built in. */
export function stateBody(state: InstallationState): string {
  const ordered: Record<string, unknown> = {};
  for (const field of INSTALLATION_STATE_FIELDS) ordered[field] = state[field];
  return JSON.stringify(ordered);
}

export function createServerClient(overrides: Partial<ClientSettings> = {}): ServerClient {
  const settings: ClientSettings = { ...CLIENT_DEFAULTS, ...overrides };
  const post = (address: string, path: string, options: Omit<RequestOptions, 'method'>) =>
    request(endpointUrl(address, path), { method: 'POST', ...options }, settings);
  const bearer = (apiToken: string) => ({ Authorization: `Bearer ${apiToken}` });

  return {
    async registerInstallation(address, uuid, appVersion) {
      const answer = await post(address, '/api/installations/register', {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ installationUuid: uuid, appVersion, platform: PLATFORM }),
      });
      return { apiToken: tokenOf(answer) };
    },
    async pushInstallationState(address, apiToken, state) {
      await post(address, '/api/sync/state', {
        headers: { 'Content-Type': 'application/json', ...bearer(apiToken) },
        body: stateBody(state),
      });
    },
    async resetInstallationData(address, apiToken) {
      await post(address, '/api/sync/reset', { headers: bearer(apiToken) });
    },
  };
}

export const serverClient = createServerClient();

export const { registerInstallation, pushInstallationState, resetInstallationData } = serverClient;
