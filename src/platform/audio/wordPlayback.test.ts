/*
 * Drives word playback with a fake media element and a fake file store, so that each test decides
 * when a file arrives and how play() answers. A play or preparation that reads a file leaves a
 * pending entry in `reads`, and deliver resolves it once settle has let the call get that far. The
 * elements collected in FakeAudio.made then show what was created and what still sounds. The
 * playback module is imported inside each test, after the fakes are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle, type Deferred } from '../../testing/native/fakeNative';

type PlayAnswer = 'starts' | 'holds' | 'refuses';

// A media element whose play() answers as the test says; pause() aborts a
// pending play, as browsers do.
class FakeAudio {
  /**
   * Keeps each element constructed since the last stubBrowser, so a test also sees one that sounds
   * after playback has moved on to another.
   */
  static made: FakeAudio[] = [];
  /**
   * Read when play() is called, so a test has to set it before the file is delivered.
   */
  static answer: PlayAnswer = 'starts';
  playing = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  preload = '';
  private pending: Deferred<void> | undefined;

  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }

  play(): Promise<void> {
    // A refusal leaves `playing` false and no pending promise behind.
    if (FakeAudio.answer === 'refuses') {
      return Promise.reject(new DOMException('no decoder', 'NotSupportedError'));
    }
    this.pending = deferred<void>();
    if (FakeAudio.answer === 'starts') this.start();
    return this.pending.promise;
  }

  /**
   * With 'holds' nothing calls this, so the play stays pending until pause() rejects it.
   */
  start(): void {
    this.playing = true;
    this.pending?.resolve();
  }

  pause(): void {
    this.playing = false;
    // Rejecting a promise that start() already resolved has no effect: only a play still held sees
    // the AbortError.
    this.pending?.reject(new DOMException('paused', 'AbortError'));
  }

  /**
   * Empty on purpose for the counts: only start() and pause() change `playing`.
   */
  removeAttribute(): void {}
  addEventListener(): void {}
  load(): void {}
}

// The word cache folder; each file read waits until the test hands the file over.
const reads = new Map<string, Deferred<File>>();
/**
 * A second read of the same name replaces the first one's entry, so deliver then answers only the
 * newer read.
 */
const cacheFolder = {
  getFileHandle: async (name: string) => ({
    getFile: () => {
      const read = deferred<File>();
      reads.set(name, read);
      return read.promise;
    },
  }),
};
const root = { getDirectoryHandle: async () => cacheFolder };

/**
 * Throws when the file has not been asked for yet, which is why the tests settle before they
 * deliver.
 */
const deliver = (name: string) => reads.get(name)!.resolve(new File(['x'], name));
const path = (name: string) => `opfs:word-cache/${name}`;

// Fresh elements and reads, with the fakes standing in for the browser's own.
function stubBrowser(): void {
  FakeAudio.made = [];
  FakeAudio.answer = 'starts';
  reads.clear();
  vi.stubGlobal('Audio', FakeAudio);
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
}

describe('word playback', () => {
  beforeEach(stubBrowser);
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('a word whose file arrives after a newer word has started stays silent', async () => {
    const { playWordFile, stopWord } = await import('./wordPlayback.web');
    const older = playWordFile(path('old.ogg'), 1);
    const newer = playWordFile(path('new.ogg'), 1);
    await settle();
    deliver('new.ogg');
    expect(await newer).toBe(true);
    deliver('old.ogg');
    await older;
    expect(FakeAudio.made.filter((a) => a.playing).map((a) => a.src)).toHaveLength(1);
    // Stopping reaches everything that sounds.
    await stopWord();
    expect(FakeAudio.made.filter((a) => a.playing)).toEqual([]);
  });

  // A stop gives true although nothing sounded, both during the read and while play() is held;
  // only the NotSupportedError gives false.
  it.each<[string, PlayAnswer, boolean, boolean]>([
    // [case, play() answer, stop before it begins, result]
    ['a stop while the file is read', 'starts', true, true],
    ['a stop before the element started', 'holds', false, true],
    ['an element that cannot play the file', 'refuses', false, false],
  ])('%s: true only when the file is not at fault', async (_, answer, early, want) => {
    const { playWordFile, stopWord } = await import('./wordPlayback.web');
    FakeAudio.answer = answer;
    const play = playWordFile(path('cat.ogg'), 1.2);
    await settle();
    if (early) await stopWord();
    deliver('cat.ogg');
    await settle();
    if (!early) await stopWord();
    expect(await play).toBe(want);
    expect(FakeAudio.made.some((a) => a.playing)).toBe(false);
  });
});

describe('a word prepared ahead', () => {
  // What was prepared lives in the module, so resetting the modules makes each case's import start
  // a new instance.
  beforeEach(() => {
    // Each case starts with nothing prepared.
    vi.resetModules();
    stubBrowser();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('starts within the play call, and a stop before it leaves it prepared', async () => {
    const { playWordFile, prepareWordFile, stopWord } = await import('./wordPlayback.web');
    const preparing = prepareWordFile(path('cat.ogg'), 1.2);
    await settle();
    deliver('cat.ogg');
    expect(await preparing).toBe(true);
    await stopWord();
    reads.clear();
    const play = playWordFile(path('cat.ogg'), 1.2);
    // Nothing is awaited between the play call and this check, so the element must already sound
    // when the call returns.
    expect(FakeAudio.made.map((a) => [a.playing, a.playbackRate])).toEqual([[true, 1.2]]);
    expect(await play).toBe(true);
    expect(reads.size).toBe(0);
  });

  // A preparation serves only the same path at the same rate: cat.ogg prepared at 1.2 is read
  // again when played at 1.
  it.each([
    ['another word', path('dog.ogg'), 1.2, 'dog.ogg'],
    ['another rate', path('cat.ogg'), 1, 'cat.ogg'],
  ])('is not used for %s: that file is read', async (_name, played, rate, read) => {
    const { playWordFile, prepareWordFile } = await import('./wordPlayback.web');
    const preparing = prepareWordFile(path('cat.ogg'), 1.2);
    await settle();
    deliver('cat.ogg');
    await preparing;
    reads.clear();
    const play = playWordFile(played, rate);
    await settle();
    expect([...reads.keys()]).toEqual([read]);
    deliver(read);
    expect(await play).toBe(true);
    expect(FakeAudio.made.filter((a) => a.playing)).toHaveLength(1);
  });

  it('a play that comes while its preparation still reads waits for it instead of reading again', async () => {
    const { playWordFile, prepareWordFile } = await import('./wordPlayback.web');
    const preparing = prepareWordFile(path('cat.ogg'), 1.2);
    await settle();
    const play = playWordFile(path('cat.ogg'), 1.2);
    await settle();
    // A repeated read would show the same single key, but it would leave the preparation's own
    // read unanswered. The awaited preparation and the single element below complete the proof
    // that one read served both.
    expect([...reads.keys()]).toEqual(['cat.ogg']);
    deliver('cat.ogg');
    expect(await play).toBe(true);
    expect(await preparing).toBe(true);
    expect(FakeAudio.made.map((a) => a.playing)).toEqual([true]);
  });

  it('a newer preparation replaces an older one whose file comes late', async () => {
    const { playWordFile, prepareWordFile } = await import('./wordPlayback.web');
    const older = prepareWordFile(path('ca.ogg'), 1.2);
    const newer = prepareWordFile(path('cat.ogg'), 1.2);
    await settle();
    // The newer file arrives first, so the older one comes when its preparation has already been
    // replaced: it must answer false and leave cat.ogg prepared.
    deliver('cat.ogg');
    deliver('ca.ogg');
    expect(await Promise.all([older, newer])).toEqual([false, true]);
    reads.clear();
    expect(await playWordFile(path('cat.ogg'), 1.2)).toBe(true);
    expect(reads.size).toBe(0);
  });
});
