/*
 * Checks over real HTTP which origins, methods and headers a browser may use on the sync API from
 * another site, and that refusals carry the header that lets an allowed origin read them. A test
 * starts one server and keeps it in the shared variable, where the hook after each test finds and
 * stops it; starting a second in the same test would lose the first.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { ServerOptions } from './app.js';
import {
  post,
  removeTempFolders,
  startTestServer,
  type TestServer,
} from '../testing/testServer.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});
afterAll(removeTempFolders);

/**
 * Sends by hand the OPTIONS request a browser would send first, since Node's fetch makes no
 * preflight of its own. The status must be 204 for a foreign origin too: a refusal shows only in
 * the headers, which are handed back for the caller to judge.
 */
async function preflight(options: ServerOptions, origin: string): Promise<Headers> {
  server = await startTestServer(options);
  const response = await fetch(`${server.url}/api/sync/state`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,api-user-agent',
    },
  });
  expect(response.status).toBe(204);
  return response.headers;
}

describe('preflight', () => {
  test.each<[string, ServerOptions, string, string | null]>([
    ['the dev origin by default', {}, 'http://localhost:8080', 'http://localhost:8080'],
    ['the loopback origin by default', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['no foreign origin by default', {}, 'https://evil.example', null],
    ['no other port by default', {}, 'http://localhost:5173', null],
    ['any origin with "*"', { corsOrigins: '*' }, 'https://elsewhere.example', '*'],
    [
      'a configured origin',
      { corsOrigins: ['https://app.example'] },
      'https://app.example',
      'https://app.example',
    ],
    [
      'not the defaults once origins are configured',
      { corsOrigins: ['https://app.example'] },
      'http://localhost:8080',
      null,
    ],
  ])('allows %s', async (_name, options, origin, allowed) => {
    const headers = await preflight(options, origin);
    // A missing header reads as null, so a foreign origin must get none at all, and "*" must come
    // back as such, not as the caller's origin.
    expect(headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('allows the headers the app sends, without credentials', async () => {
    const headers = await preflight({}, 'http://localhost:8080');
    expect(headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so "Authorization, Content-Type" is compared as authorization and
    // content-type.
    const allowed = headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'api-user-agent']),
    );
    expect(headers.get('access-control-allow-credentials')).toBeNull();
  });
});

// The app can show a refusal only when the browser lets it read the answer.
test.each([
  ['a 401', '/api/sync/reset', undefined, 401],
  ['a 400', '/api/installations/register', { installationUuid: 'x' }, 400],
])('%s answer to an allowed origin is readable by it', async (_name, path, body, status) => {
  server = await startTestServer();
  const answer = await post(`${server.url}${path}`, body, { Origin: 'http://localhost:8080' });
  expect(answer.status).toBe(status);
  expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8080');
  expect(answer.body.error).toEqual(expect.any(String));
});
