/*
 * Drives httpRequest through real exchanges with stub servers, whose handlers decide how an answer
 * arrives or fails to. Tests start a server through `stub`, which records it in a shared list that
 * the hook after each test empties and closes. Failures are turned into plain values first, so
 * that their kind, status and body can be compared as fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  answer,
  closedPortUrl,
  silent,
  stalls,
  startStub,
  type StubHandler,
  type StubServer,
} from '../../testing/servers/stubServer';
import { answerText, HttpFailure, httpRequest, type HttpRequest } from './httpRequest';

const stubs: StubServer[] = [];
async function stub(handler: StubHandler): Promise<StubServer> {
  const s = await startStub(handler);
  stubs.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(stubs.splice(0).map((s) => s.close()));
});

/**
 * The bodies of 5000 characters pass the cap of 1000 bytes, while the short ones stay well under
 * it. Rows about time replace the 6000 ms with 200.
 */
const LIMITS: HttpRequest = { timeoutMs: 6000, maxBytes: 1000 };
/**
 * A promise that fulfils gives undefined here, so a request that wrongly succeeds fails the
 * assertions on its failure.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('httpRequest', () => {
  it('gives a 2xx answer with its status and whole body', async () => {
    const s = await stub(answer(201, '{"ok":"žluť"}'));
    const got = await httpRequest(`${s.url}/x`, LIMITS);
    expect([got.status, answerText(got)]).toEqual([201, '{"ok":"žluť"}']);
  });

  it.each<[string, StubHandler, Partial<HttpRequest>, object]>([
    [
      'a refusal, its body read when asked',
      answer(403, '{"error":"no"}'),
      { readRefusal: true },
      { kind: 'HttpStatus', status: 403, body: '{"error":"no"}', message: 'HTTP 403' },
    ],
    [
      'a refusal, its body left unread',
      answer(503, 'busy'),
      {},
      { kind: 'HttpStatus', status: 503, body: undefined },
    ],
    [
      'a refusal too long to read is still the refusal',
      answer(500, 'x'.repeat(5000)),
      { readRefusal: true },
      { kind: 'HttpStatus', status: 500, body: undefined },
    ],
    [
      'a body over the cap',
      answer(200, 'x'.repeat(5000)),
      {},
      { kind: 'HttpBodyTooLarge', status: undefined, message: 'Answer larger than 1000 bytes' },
    ],
    [
      'a body over the cap, without a length',
      (_q, res) => {
        res.writeHead(200);
        // No content-length is set, so only the running count can find the excess: 400, 800, then
        // 1200 is over 1000.
        for (let i = 0; i < 10; i++) res.write('x'.repeat(400));
        res.end();
      },
      {},
      { kind: 'HttpBodyTooLarge', status: undefined },
    ],
    ['no answer in time', silent, { timeoutMs: 200 }, { kind: 'HttpTimeout', status: undefined }],
    [
      'a body that stops arriving, under the same limit',
      stalls,
      { timeoutMs: 200 },
      { kind: 'HttpTimeout', status: undefined },
    ],
  ])('fails with its kind: %s', async (_name, handler, options, expected) => {
    const s = await stub(handler);
    // The row's options are spread last, so they win over the shared limits.
    const failure = await failureOf(httpRequest(`${s.url}/x`, { ...LIMITS, ...options }));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject(expected);
  });

  it('a closed port is a network failure', async () => {
    const failure = await failureOf(httpRequest(await closedPortUrl(), LIMITS));
    expect(failure).toMatchObject({ kind: 'HttpNetwork', status: undefined });
  });

  it('sends the method, the headers and the body', async () => {
    const s = await stub(answer(200, '{}'));
    await httpRequest(`${s.url}/x`, {
      ...LIMITS,
      method: 'POST',
      headers: { 'X-Test': 'yes' },
      body: 'hello',
    });
    expect(s.requests[0]).toMatchObject({ method: 'POST', body: 'hello' });
    // Node lowercases the names of incoming headers.
    expect(s.requests[0]!.headers['x-test']).toBe('yes');
  });
});
