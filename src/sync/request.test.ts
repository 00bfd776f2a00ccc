/*
 * Runs `request` and the server client against small local HTTP servers, to fix how each kind of
 * answer or network failure comes out. A test starts a stub with one handler, sends a request to
 * its URL and inspects the resulting error or token. Errors are also passed through
 * `syncFailureKey` or `syncFailureDetail`, since those decide what is shown to the user. Stubs are
 * collected in a shared list and closed after each test.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_ANSWER_BYTES, request } from './request';
import { createServerClient } from './serverClient';
import { syncFailureDetail, syncFailureKey } from './syncFailure';
import {
  answer,
  closedPortUrl,
  silent,
  stalls,
  startStub,
  type StubHandler,
  type StubServer,
} from '../testing/servers/stubServer';

const stubs: StubServer[] = [];
async function stub(handler: StubHandler): Promise<StubServer> {
  const s = await startStub(handler);
  stubs.push(s);
  return s;
}
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its stubs, so none is closed twice, and a test
  // that failed halfway still has its servers closed.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * Turns a rejection into a plain value to inspect. A request that unexpectedly succeeds gives
 * undefined, which then fails `toMatchObject`.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );
const post = (url: string, timeoutMs = 6000) =>
  request(
    `${url}/api/sync/state`,
    { method: 'POST', body: '{}' },
    {
      timeoutMs,
      userAgentHeader: 'User-Agent',
    },
  );

describe('refusals and broken answers', () => {
  // Status alone does not choose the key: a 401 counts as unauthorized with the missing-token text
  // or with no text of its own, while another text, such as "Installation blocked", makes it a
  // general failure. An error that is absent, empty or null falls back to "HTTP" and the status;
  // the number 7 becomes '7'.
  it.each<[string, StubHandler, string, string, string]>([
    // case, answer, kind, message, key
    [
      '401 with "Missing bearer"',
      answer(401, '{"error":"Missing bearer token"}'),
      'Error',
      'Missing bearer token',
      'sync.error.unauthorized',
    ],
    [
      '401 without an error member',
      answer(401, '{"status":401}'),
      'Error',
      'HTTP 401',
      'sync.error.unauthorized',
    ],
    ['403 without a body', answer(403, ''), 'Error', 'HTTP 403', 'sync.error.unauthorized'],
    [
      '401 with another text',
      answer(401, '{"error":"Installation blocked"}'),
      'Error',
      'Installation blocked',
      'sync.error.failed',
    ],
    ['404 with a JSON array', answer(404, '["error"]'), 'Error', 'HTTP 404', 'sync.error.failed'],
    [
      '500 with HTML',
      answer(500, '<html><body>Oops</body></html>', 'text/html'),
      'Error',
      'HTTP 500',
      'sync.error.failed',
    ],
    [
      '500 with an empty error',
      answer(500, '{"error":""}'),
      'Error',
      'HTTP 500',
      'sync.error.failed',
    ],
    [
      '500 with a null error',
      answer(500, '{"error":null}'),
      'Error',
      'HTTP 500',
      'sync.error.failed',
    ],
    ['502 with a numeric error', answer(502, '{"error":7}'), 'Error', '7', 'sync.error.failed'],
    [
      '302 to elsewhere, not followed',
      (_q, res) => {
        // Had the redirect been followed, the outcome would come from the other address and the
        // 302 would be lost.
        res.writeHead(302, { Location: 'http://127.0.0.1:9/steal' });
        res.end();
      },
      'Error',
      'HTTP 302',
      'sync.error.failed',
    ],
  ])('%s', async (_, handler, kind, message, key) => {
    const s = await stub(handler);
    const failure = await failureOf(post(s.url));
    expect(failure).toMatchObject({ kind, message });
    expect(syncFailureKey(failure)).toBe(key);
    // A refusal is not tried again.
    expect(s.requests).toHaveLength(1);
  });

  it.each([
    ['an empty body', ''],
    ['text that is not JSON', 'ok'],
    ['JSON cut short', '{"apiToken":'],
  ])('a 200 answer with %s fails with the JSON parser failure', async (_, body) => {
    const s = await stub(answer(200, body));
    const failure = await failureOf(post(s.url));
    expect(failure).toMatchObject({ kind: 'SyntaxError' });
    expect(syncFailureKey(failure)).toBe('sync.error.failed');
  });

  // The wrapping adds 15 ASCII characters to the filler, so the body is 15 bytes over the limit.
  const huge = `{"apiToken":"${'x'.repeat(MAX_ANSWER_BYTES)}"}`;
  it.each<[string, StubHandler]>([
    ['with its length declared', answer(200, huge)],
    [
      'sent in chunks without a length',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Without a declared length the size is known only by counting what arrives, so this case
        // needs a check other than the header's.
        for (let at = 0; at < huge.length; at += 8192) res.write(huge.slice(at, at + 8192));
        res.end();
      },
    ],
  ])('a huge 200 body %s is not read to the end and fails', async (_, handler) => {
    const s = await stub(handler);
    const failure = await failureOf(post(s.url));
    expect(failure).toMatchObject({ kind: 'Error', message: expect.stringContaining('larger') });
  });

  it('a huge error body reads as the status', async () => {
    // On an error status an oversized body is not a failure of its own: its text is given up and
    // the status stands in.
    const s = await stub(answer(500, `{"error":"${'x'.repeat(MAX_ANSWER_BYTES)}"}`));
    await expect(post(s.url)).rejects.toMatchObject({ message: 'HTTP 500' });
  });

  it('a long server error text gives a 200-character detail', async () => {
    const s = await stub(answer(500, JSON.stringify({ error: 'e'.repeat(250) })));
    const failure = await failureOf(post(s.url));
    // The server sent 250 characters; the detail keeps the first 200.
    expect(syncFailureDetail(failure)).toBe('e'.repeat(200));
  });
});

describe('register answers', () => {
  // Text and numbers become the token, 42 as '42'. Other values and answers that are not an object
  // give an empty token instead of a failure.
  it.each([
    ['a token', '{"apiToken":"abc","other":1}', 'abc'],
    ['no apiToken', '{}', ''],
    ['a null apiToken', '{"apiToken":null}', ''],
    ['a numeric apiToken', '{"apiToken":42}', '42'],
    ['an object apiToken', '{"apiToken":{"t":1}}', ''],
    ['a JSON array', '[1,2]', ''],
    ['a JSON string', '"abc"', ''],
    ['JSON null', 'null', ''],
  ])('%s gives the token %j', async (_, body, token) => {
    const s = await stub(answer(200, body));
    await expect(
      createServerClient().registerInstallation(s.url, randomUUID(), '1'),
    ).resolves.toEqual({ apiToken: token });
  });
});

describe('the time limit and the network', () => {
  it('a server that never answers is cancelled at 6000 ms, not before', async () => {
    const s = await stub(silent);
    // Only these two are faked: `setImmediate` must stay real for the waiting loop below. They are
    // faked before the request starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // No options are passed, so this measures the default limit.
    const failure = failureOf(request(`${s.url}/x`, { method: 'POST' })).finally(() => {
      settled = true;
    });
    // The clock moves only once the server has the request, so the cancellation hits a request
    // that is really waiting for its answer.
    while (s.requests.length === 0) await new Promise((r) => setImmediate(r));
    // At 5999 ms the request must still be open; the one further millisecond ends it.
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toMatchObject({ kind: 'AbortError' });
    expect(syncFailureKey(error)).toBe('sync.error.offline');
  });

  it('a body that stops arriving is cancelled by the same limit', async () => {
    const s = await stub(stalls);
    // Real timers here, with a limit of 300 ms to keep the test short. The limit goes on running
    // while the body is read.
    const failure = await failureOf(post(s.url, 300));
    expect(failure).toMatchObject({ kind: 'AbortError' });
    expect(syncFailureKey(failure)).toBe('sync.error.offline');
  });

  it('a closed port is a transport failure', async () => {
    const failure = await failureOf(post(await closedPortUrl()));
    // A different kind from the time limit's `AbortError`, yet both lead to the offline text.
    expect(failure).toMatchObject({ kind: 'TypeError', message: 'Network request failed' });
    expect(syncFailureKey(failure)).toBe('sync.error.offline');
  });

  it('a caller header replaces the app one of the same name, whatever its case', async () => {
    const s = await stub(answer(200, '{}'));
    await request(
      `${s.url}/x`,
      { method: 'POST', headers: { 'user-agent': 'Other/1' } },
      {
        timeoutMs: 6000,
        userAgentHeader: 'User-Agent',
      },
    );
    // 'user-agent' and 'User-Agent' are different keys in a plain object, so a merge that compared
    // them exactly would keep both.
    expect(s.requests[0].headers['user-agent']).toBe('Other/1');
  });
});
