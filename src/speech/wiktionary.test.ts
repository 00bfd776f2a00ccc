/*
 * Sends real HTTP lookups to two local servers, one for each edition, and checks the address
 * asked, the recording chosen and the reading of failures. resolveFromWiktionary gives a
 * recording, null for "there is none", or throws a failure of kind LOOKUP_FAILED. resolveWordAudio
 * turns these into "found", "missing" and "unavailable" and does not throw. The difference matters
 * to callers: a miss is stored with the word, while a failure says nothing about it. Request lists
 * and hosts are put back around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { HTTP_USER_AGENT, type Language } from '../storage/config';
import { settle } from '../testing/native/fakeNative';
import { LOOKUP_BACKOFF_FIRST_MS, LOOKUP_BACKOFF_MAX_MS } from './lookupBackoff';
import {
  LOOKUP_TIMEOUT_MS,
  resetWiktionaryHosts,
  resolveFromWiktionary,
  setWiktionaryHosts,
  wiktionaryQueryUrl,
} from './wiktionary';
import {
  commonsUrl,
  imagesAnswer,
  json,
  startFakeWiktionary,
  type FakeFile,
  type FakeWiktionaryServer,
  type Handler,
} from '../testing/servers/fakeWiktionaryServer';
import { resolveWordAudio } from './wordAudioLookup';
import { LOOKUP_FAILED } from './wiktionaryRequest';

/**
 * Two servers, so that a request sent to the wrong edition shows up in the other one's list.
 */
let cs: FakeWiktionaryServer;
let en: FakeWiktionaryServer;

beforeAll(async () => {
  [cs, en] = await Promise.all([startFakeWiktionary(), startFakeWiktionary()]);
});
afterAll(async () => {
  await Promise.all([cs.close(), en.close()]);
});
beforeEach(() => {
  cs.requests.length = 0;
  en.requests.length = 0;
  // The short limit keeps the tests with stalled answers quick. Tests of the real limit set the
  // hosts again without it.
  setWiktionaryHosts({ cs: cs.host, en: en.host }, { scheme: 'http', timeoutMs: 300 });
});
afterEach(() => resetWiktionaryHosts());

function serverOf(language: Language): FakeWiktionaryServer {
  return language === 'cs' ? cs : en;
}

/**
 * The address is compared character by character, so the order of the parameters and the bare "|"
 * between url and mime are part of the check.
 */
const QUERY_TAIL = '&generator=images&gimlimit=50&prop=imageinfo&iiprop=url|mime&origin=*';

describe('the query', () => {
  test('goes to the edition of the language as one GET with the exact address and headers', async () => {
    await resolveFromWiktionary('čaj', 'cs');
    expect(en.requests).toHaveLength(0);
    expect(cs.requests).toHaveLength(1);
    const [req] = cs.requests;
    expect(req.method).toBe('GET');
    // "č" is two bytes in UTF-8, C4 and 8D, each escaped on its own; the plain letters stay as
    // they are.
    expect(req.url).toBe(
      `/w/api.php?action=query&format=json&formatversion=2&titles=%C4%8Daj${QUERY_TAIL}`,
    );
    expect(req.headers['user-agent']).toBe(HTTP_USER_AGENT);
    expect(req.headers['api-user-agent']).toBe(HTTP_USER_AGENT);
    expect(req.headers.accept).toBe('application/json');

    await resolveFromWiktionary('cat', 'en');
    expect(en.requests.map((r) => r.url)).toEqual([
      `/w/api.php?action=query&format=json&formatversion=2&titles=cat${QUERY_TAIL}`,
    ]);
  });

  test('addresses the real editions over https once the stand-in is gone', () => {
    // The setup before each test has put the local hosts in place, so they must be removed before
    // the real addresses can be seen.
    resetWiktionaryHosts();
    expect(wiktionaryQueryUrl('čaj', 'cs')).toBe(
      `https://cs.wiktionary.org/w/api.php?action=query&format=json&formatversion=2&titles=%C4%8Daj${QUERY_TAIL}`,
    );
    expect(wiktionaryQueryUrl('cat', 'en')).toMatch(
      /^https:\/\/en\.wiktionary\.org\/w\/api\.php\?/,
    );
  });

  // The platform's URL parser sends "'" as %27 in a query; the server reads both the same.
  test.each([
    ['čaj', '%C4%8Daj'],
    ["don't", "don't"],
    ['ice cream', 'ice%20cream'],
    ['a&b%c=d+e#f', 'a%26b%25c%3Dd%2Be%23f'],
    ['x&titles=Main_Page', 'x%26titles%3DMain_Page'],
  ])('%s stays one titles value (%s)', async (word, encoded) => {
    // Checking the text on both sides of the value shows that nothing in the word ended it early
    // or began a parameter of its own.
    expect(wiktionaryQueryUrl(word, 'en')).toContain(`&titles=${encoded}&generator=`);
    await resolveFromWiktionary(word, 'en');
    // The server sees only the path and query, so a base address is needed to parse them.
    const params = new URL(en.requests[0].url, 'http://x').searchParams;
    // getAll would list a second titles value too, so a word such as "x&titles=Main_Page" can't
    // slip one in unnoticed.
    expect(params.getAll('titles')).toEqual([word]);
    expect(params.get('generator')).toBe('images');
  });

  // encodeURIComponent throws on a lone surrogate. The lookup must answer null instead, before any
  // request goes out.
  test.each([
    ['an empty word', ''],
    ['a lone surrogate', 'ab\uD800c'],
  ])('%s sends nothing and gives null', async (_name, word) => {
    await expect(resolveFromWiktionary(word, 'en')).resolves.toBeNull();
    expect(en.requests).toHaveLength(0);
  });
});

/**
 * The title in pick names the file whose address is expected; null means that no file may be
 * chosen.
 */
type Case = { language: Language; files: FakeFile[]; pick: string | null };
const f = (title: string, extra: Partial<FakeFile> = {}): FakeFile => ({ title, ...extra });

describe('choosing the recording', () => {
  // English ranks en-us, en-uk, other en-, then LL-Q1860; Czech ranks cs-, then LL-Q9056. Rank
  // beats length: "En-us-cat-2.ogg" with 15 units wins over "En-uk-cat.ogg" with 13. Within a rank
  // the shortest name wins, and on a tie the earlier page. In the UTF-16 case "𝒸" counts as two
  // units, so both names have 12 and the first stays; counted by characters, the second would have
  // 11 and win.
  test.each<[string, Case]>([
    [
      'the namespace is dropped and case is ignored',
      { language: 'en', files: [f('File:En-us-cat.ogg')], pick: 'File:En-us-cat.ogg' },
    ],
    [
      'a title without namespace is taken whole',
      { language: 'en', files: [f('en-us-cat.ogg')], pick: 'en-us-cat.ogg' },
    ],
    [
      'US before UK, though longer',
      {
        language: 'en',
        files: [f('File:En-uk-cat.ogg'), f('File:En-us-cat-2.ogg')],
        pick: 'File:En-us-cat-2.ogg',
      },
    ],
    [
      'UK before other en-',
      {
        language: 'en',
        files: [f('File:En-au-c.ogg'), f('File:En-uk-cat.ogg')],
        pick: 'File:En-uk-cat.ogg',
      },
    ],
    [
      'any en- before a shorter LL-Q1860',
      {
        language: 'en',
        files: [f('File:LL-Q1860 (eng)-a.wav'), f('File:En-au-someone-cat.ogg')],
        pick: 'File:En-au-someone-cat.ogg',
      },
    ],
    [
      'LL-Q1860 with no blank when nothing else',
      {
        language: 'en',
        files: [f('File:LL-Q1860(eng)-Someone-cat.wav', { mime: 'audio/x-wav' })],
        pick: 'File:LL-Q1860(eng)-Someone-cat.wav',
      },
    ],
    [
      'shortest cs- name',
      {
        language: 'cs',
        files: [f('Soubor:Cs-kůň-2.ogg'), f('Soubor:Cs-kůň.ogg')],
        pick: 'Soubor:Cs-kůň.ogg',
      },
    ],
    [
      'equal length: the earlier page',
      {
        language: 'cs',
        files: [f('File:Cs-kůň-a.ogg'), f('File:Cs-kůň-b.ogg')],
        pick: 'File:Cs-kůň-a.ogg',
      },
    ],
    [
      'length counts UTF-16 units',
      {
        language: 'en',
        files: [f('File:En-us-ab.ogg'), f('File:En-us-𝒸.ogg')],
        pick: 'File:En-us-ab.ogg',
      },
    ],
    [
      'cs- before a shorter LL-Q9056',
      {
        language: 'cs',
        files: [f('File:LL-Q9056 (ces)-X-kůň.wav'), f('File:Cs-kůň-dlouhé-jméno.ogg')],
        pick: 'File:Cs-kůň-dlouhé-jméno.ogg',
      },
    ],
    [
      'LL-Q9056 (ces) when no cs- exists',
      {
        language: 'cs',
        files: [
          f('File:Cs.svg', { mime: 'image/svg+xml' }),
          f('File:LL-Q9056 (ces)-Someone-kůň.wav', { mime: 'audio/wav' }),
        ],
        pick: 'File:LL-Q9056 (ces)-Someone-kůň.wav',
      },
    ],
    [
      'the other language only: none',
      {
        language: 'cs',
        files: [f('File:en-cat.ogg'), f('File:LL-Q1860 (eng)-cat.wav')],
        pick: null,
      },
    ],
    [
      'video/ogg is refused',
      {
        language: 'en',
        files: [f('File:En-us-cat.ogv', { mime: 'video/ogg' }), f('File:En-uk-cat.ogg')],
        pick: 'File:En-uk-cat.ogg',
      },
    ],
    [
      'audio/mpeg is taken',
      {
        language: 'en',
        files: [f('File:En-us-cat.mp3', { mime: 'audio/mpeg' })],
        pick: 'File:En-us-cat.mp3',
      },
    ],
    [
      'a page without imageinfo is skipped',
      {
        language: 'en',
        files: [f('File:En-us-cat.ogg', { withInfo: false }), f('File:En-uk-cat.ogg')],
        pick: 'File:En-uk-cat.ogg',
      },
    ],
    [
      'only pages without imageinfo: none',
      { language: 'en', files: [f('File:En-us-cat.ogg', { withInfo: false })], pick: null },
    ],
    [
      'a file address that is not on the web is skipped',
      {
        language: 'en',
        files: [f('File:En-us-cat.ogg', { url: 'file:///etc/passwd' }), f('File:En-uk-cat.ogg')],
        pick: 'File:En-uk-cat.ogg',
      },
    ],
    [
      'pictures only: none',
      { language: 'en', files: [f('File:Cat.jpg', { mime: 'image/jpeg' })], pick: null },
    ],
  ])('%s', async (_name, { language, files, pick }) => {
    serverOf(language).answer(json(imagesAnswer(files)));
    const want = pick === null ? null : { url: commonsUrl(pick), provider: 'wiktionary' };
    // The word is the same for every row, even where the files are about a cat: the choice goes by
    // the file names and types, not by the word.
    expect(await resolveFromWiktionary('kůň', language)).toEqual(want);
    // Asks the server a second time, so that the same answer is also checked in the form the rest
    // of the app gets.
    expect(await resolveWordAudio('kůň', language)).toEqual(
      want === null ? { kind: 'missing' } : { kind: 'found', audio: want },
    );
  });

  test('a page with no title or odd entries is no candidate', async () => {
    // Two entries that are not objects, one page without a title and one without a file address.
    // Each must be passed over without a throw, which leaves no candidate.
    const answer = {
      query: {
        pages: [
          null,
          7,
          { ns: 6, imageinfo: [{ url: commonsUrl('x'), mime: 'audio/ogg' }] },
          { title: 'File:En-us-a.ogg', imageinfo: [{ mime: 'audio/ogg' }] },
        ],
      },
    };
    en.answer(json(answer));
    await expect(resolveFromWiktionary('cat', 'en')).resolves.toBeNull();
  });

  test('the file address is given as the service gives it', async () => {
    // The query and the escaped blank must come back untouched, as the download uses this address
    // as it stands.
    const url = 'https://upload.wikimedia.org/wikipedia/commons/3/3b/En-us-cat.ogg?x=1&y=%20';
    en.answer(json(imagesAnswer([f('File:En-us-cat.ogg', { url })])));
    await expect(resolveFromWiktionary('cat', 'en')).resolves.toEqual({
      url,
      provider: 'wiktionary',
    });
  });
});

/**
 * A complete answer with a usable file. Sent with an error status, it shows that the status
 * decides and the body is not used.
 */
const candidate = imagesAnswer([f('File:En-us-cat.ogg')]);
/**
 * Sends the body exactly as written, unlike json(), so it can carry HTML, nothing at all or JSON
 * that breaks off.
 */
const text =
  (status: number, body: string, type = 'text/html'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

// The lookup either answers none or fails; the table of resolvers tells the two apart.
async function expectNoRecording(
  outcome: 'none' | 'fails',
  word = 'cat',
  language: Language = 'en',
) {
  const direct = resolveFromWiktionary(word, language);
  // Null and a thrown failure are told apart here already; the next check shows what each becomes
  // one level up.
  if (outcome === 'none') await expect(direct).resolves.toBeNull();
  else await expect(direct).rejects.toMatchObject({ name: 'AppError', kind: LOOKUP_FAILED });
  await expect(resolveWordAudio(word, language)).resolves.toEqual({
    kind: outcome === 'none' ? 'missing' : 'unavailable',
  });
}

describe('failed lookups: none or a failure, never a failure out of resolveWordAudio', () => {
  // Statuses 404 and 410 say that the page is not there, so the word has no recording. Other
  // refusals, server errors, dropped connections and bodies that are not JSON say nothing about
  // the word and count as failures. Valid JSON without usable pages is an answer, so it gives
  // none. Sorting a failure under none would have playWordRecording store the word as missing and
  // keep it silent for days after a short outage.
  test.each<[string, Handler, 'none' | 'fails']>([
    ['a 404 that still carries a candidate', json(candidate, 404), 'none'],
    ['a 410', json({}, 410), 'none'],
    ['a 500', json(candidate, 500), 'fails'],
    ['a 503 with an HTML page', text(503, '<html>Service unavailable</html>'), 'fails'],
    ['a 429 (too many requests, for now)', json({}, 429), 'fails'],
    ['a 401 (the client is refused, not the word)', json({}, 401), 'fails'],
    ['a 403 (the client is refused, not the word)', json({}, 403), 'fails'],
    ['a 408 (request time-out)', json({}, 408), 'fails'],
    ['a 304', (_req, res) => res.writeHead(304).end(), 'fails'],
    ['no query (a word without a page)', json({ batchcomplete: true }), 'none'],
    ['pages as an object', json({ query: { pages: { '-1': candidate } } }), 'none'],
    ['JSON null', json(null), 'none'],
    ['an HTML error page', text(200, '<!DOCTYPE html><title>Wikimedia Error</title>'), 'fails'],
    ['an empty body', text(200, '', 'application/json'), 'fails'],
    [
      'JSON cut short',
      text(200, JSON.stringify(candidate).slice(0, 60), 'application/json'),
      'fails',
    ],
    ['a dropped connection', (req) => req.socket.destroy(), 'fails'],
    [
      'a redirect loop',
      (req, res) => res.writeHead(302, { Location: req.url ?? '/' }).end(),
      'fails',
    ],
  ])('%s', async (_name, handler, outcome) => {
    en.answer(handler);
    await expectNoRecording(outcome);
  });

  test('a host that refuses connections', async () => {
    const gone = await startFakeWiktionary();
    // Starting a server and closing it again yields a port on which nothing listens any more.
    await gone.close();
    setWiktionaryHosts({ cs: gone.host, en: gone.host }, { scheme: 'http' });
    await expectNoRecording('fails');
  });

  test.each<[string, Handler]>([
    ['no answer at all', () => undefined],
    [
      'headers, then the body stalls',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Sends the first 40 characters and never ends the response. A limit that stopped at the
        // headers would leave this lookup waiting for good.
        res.write(JSON.stringify(candidate).slice(0, 40));
      },
    ],
  ])('the time limit covers request and body: %s', async (_name, handler) => {
    en.answer(handler);
    await expectNoRecording('fails');
  });

  // Each "ž" takes six characters once escaped, so the first word alone makes 60,000 characters of
  // address. The second already looks escaped and must still be treated as plain text.
  test.each([
    ['a word of 10,000 letters', 'ž'.repeat(10_000)],
    ['percent signs and ampersands', '%26&titles=x'],
  ])('%s ends in none without a throw', async (_name, word) => {
    en.answer(json({ batchcomplete: true }));
    await expect(resolveWordAudio(word, 'en')).resolves.toEqual({ kind: 'missing' });
  });
});

describe('the 4000 ms limit', () => {
  afterEach(() => vi.useRealTimers());

  test('a server that never answers is given up at 4000 ms, not before', async () => {
    // No timeoutMs here, so the built-in limit applies in place of the 300 ms from the setup.
    setWiktionaryHosts({ cs: cs.host, en: en.host }, { scheme: 'http' });
    en.answer(() => undefined);
    // Only the lookup's own timer is faked; the socket still runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: 'pending' | 'resolved' | 'rejected' = 'pending';
    // Handling both outcomes keeps the rejection from going unhandled and lets the state be read
    // while the lookup is still open.
    const lookup = resolveFromWiktionary('cat', 'en').then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    );
    // Fake time must not move before the request has reached the server, or the limit would be
    // tested on a connection that was still being made.
    while (en.requests.length === 0) await settle(1);
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS - 1);
    // Gives a lookup that ended too early the chance to show it, before the state is read.
    await settle();
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await lookup;
    expect(settled).toBe('rejected');
  });
});

// A valid answer with a candidate after `padBytes` of filler, sent in 64 KB chunks.
function padded(padBytes: number, withLength: boolean): Handler {
  // "ů" is two bytes in UTF-8, so half as many letters fill padBytes: 900,000 bytes take 450,000
  // letters. The filler comes first, which puts the candidate at the very end, where only a reader
  // of the whole body finds it.
  const body = Buffer.from(
    JSON.stringify({ filler: 'ů'.repeat(padBytes / 2), ...imagesAnswer([f('File:Cs-kůň.ogg')]) }),
  );
  return (_req, res) => {
    // A client that refuses the answer drops the connection while this is still writing. Without a
    // listener the resulting error event would be thrown in the test process.
    res.on('error', () => undefined);
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(withLength ? { 'Content-Length': body.length } : {}),
    });
    // Eleven bytes precede the two-byte letters, so the first 65,536-byte write ends in the middle
    // of one.
    for (let at = 0; at < body.length; at += 65536) res.write(body.subarray(at, at + 65536));
    res.end();
  };
}

describe('answer size', () => {
  test('a large real-sized answer in many chunks is read whole', async () => {
    cs.answer(padded(900_000, false));
    await expect(resolveWordAudio('kůň', 'cs')).resolves.toEqual({
      kind: 'found',
      audio: { url: commonsUrl('File:Cs-kůň.ogg'), provider: 'wiktionary' },
    });
  });

  // With a declared length the size is known from the headers; when streamed it only shows as the
  // bytes arrive. Both must end the same way.
  test.each([
    ['streamed', false],
    ['with its length declared', true],
  ])('an answer far larger than any real one is refused (%s)', async (_name, withLength) => {
    cs.answer(padded(8_000_000, withLength));
    // An answer that is too large counts as a failure and not as a miss, although it does hold a
    // recording.
    await expectNoRecording('fails', 'kůň', 'cs');
  });
});

describe('after a passing failure the host is left alone for a while', () => {
  afterEach(() => vi.useRealTimers());

  test('no request to it for the back-off, then asked again; the other edition is not held', async () => {
    // The pause is measured with Date, so moving the clock is enough; the timers of the network
    // stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    en.answer(json({}, 503));
    await expect(resolveWordAudio('cat', 'en')).resolves.toEqual({ kind: 'unavailable' });
    en.answer(json(candidate));
    // The server has recovered and the word is a new one, yet nothing is sent: the pause belongs
    // to the host, not to the word that failed.
    await expect(resolveWordAudio('dog', 'en')).resolves.toEqual({ kind: 'unavailable' });
    expect(en.requests).toHaveLength(1);

    cs.answer(json(imagesAnswer([f('File:Cs-kůň.ogg')])));
    await expect(resolveWordAudio('kůň', 'cs')).resolves.toMatchObject({ kind: 'found' });

    // One second short of the first pause the host is still left alone; the further second reaches
    // its end exactly, and the request goes out.
    vi.setSystemTime(Date.now() + LOOKUP_BACKOFF_FIRST_MS - 1000);
    await expect(resolveWordAudio('cat', 'en')).resolves.toEqual({ kind: 'unavailable' });
    expect(en.requests).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1000);
    await expect(resolveWordAudio('cat', 'en')).resolves.toMatchObject({ kind: 'found' });
    expect(en.requests).toHaveLength(2);
  });

  test('each failure in a row doubles the pause, up to its longest; an answer starts it short again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    en.answer(json({}, 503));
    // How long the host was left alone after each failure: asked again just after it.
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Sends a request in the first round only. Later rounds begin inside the pause that the
      // failing request at the end of the previous wait started, so this call is held back.
      await resolveWordAudio('cat', 'en');
      const asked = en.requests.length;
      let waited = 0;
      // Moves on in steps of 15 seconds until the request count rises. The first pause takes two
      // steps, giving 30,000.
      while (en.requests.length === asked) {
        vi.setSystemTime(Date.now() + 15_000);
        waited += 15_000;
        await resolveWordAudio('cat', 'en');
      }
      pauses.push(waited);
    }
    const max = LOOKUP_BACKOFF_MAX_MS;
    // Five doublings from 30 seconds, then the longest pause twice, which shows that it no longer
    // grows.
    expect(pauses).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, max, max]);
    en.answer(json(candidate));
    // The last round ended in a failure, so the longest pause must pass before the host is asked
    // and can answer.
    vi.setSystemTime(Date.now() + max);
    await expect(resolveWordAudio('cat', 'en')).resolves.toMatchObject({ kind: 'found' });
    en.answer(json({}, 503));
    await resolveWordAudio('cat', 'en');
    const asked = en.requests.length;
    // Had the earlier failures still counted, the pause after this one would be longer and no
    // request would go out now.
    vi.setSystemTime(Date.now() + LOOKUP_BACKOFF_FIRST_MS);
    await resolveWordAudio('cat', 'en');
    expect(en.requests).toHaveLength(asked + 1);
  });

  test('a definitive answer holds nothing back', async () => {
    // A 404 is an answer about the word, so the host counts as working and the next word is asked
    // for at once.
    en.answer(json({}, 404));
    await expect(resolveWordAudio('cat', 'en')).resolves.toEqual({ kind: 'missing' });
    en.answer(json(candidate));
    await expect(resolveWordAudio('dog', 'en')).resolves.toMatchObject({ kind: 'found' });
    expect(en.requests).toHaveLength(2);
  });
});

describe('odd answers', () => {
  test('thousands of candidates and titles with control characters: the usual pick', async () => {
    // The numbered names have at least 12 units, as in "Cs-0-kůň.ogg". The odd ones have 10 and
    // 13, so the shortest is the one with control characters, although it comes after all 3000.
    // Such characters neither rule a title out nor change how its length is counted.
    const many = Array.from({ length: 3000 }, (_, i) => f(`File:Cs-${i}-kůň.ogg`));
    const odd = [f('File:Cs-\u0000\u0007\u202e.ogg'), f('File:Cs-\n/../x.ogg')];
    cs.answer(json(imagesAnswer([...many, ...odd])));
    await expect(resolveWordAudio('kůň', 'cs')).resolves.toEqual({
      kind: 'found',
      audio: { url: commonsUrl('File:Cs-\u0000\u0007\u202e.ogg'), provider: 'wiktionary' },
    });
  });
});
