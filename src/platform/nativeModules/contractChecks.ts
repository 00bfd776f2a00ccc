// Checks of the two native modules against their contract
// (docs/native-modules.md), written against the interface alone: they run on
// the test fakes, on the browser's modules in Chromium, and on a phone against
// the real ones (the developer menu of a debug build). Nothing here knows how
// a module is built.
import { LATE_LETTER_MS } from '../audio/lateLetter';
import type { NativeModuleRegistry, TarvoloAudioModule, TarvoloFilesModule } from './contract';

export interface ContractSetup {
  registry: NativeModuleRegistry;
  /** The raw names of every letter recording the app ships. */
  recordings: readonly string[];
  /** Files the download checks fetch; a check whose file is not given is skipped. */
  urls?: {
    /** A short pronunciation recording. */
    audio?: string;
    /** A page answered with status 200 that is no audio. */
    notAudio?: string;
    /** An audio file larger than 5 MB. */
    tooLarge?: string;
  };
  /** The backup writes a file into the device's Download folder: only when asked. */
  exportDatabase?: boolean;
}

export type CheckOutcome = 'passed' | 'failed' | 'skipped';

export interface CheckResult {
  name: string;
  outcome: CheckOutcome;
  /** Why it failed or was skipped. */
  detail?: string;
}

/** What the checks learn along the way and share (the downloaded word, its path). */
interface Context {
  setup: ContractSetup;
  /**
   * Undefined where the registry has no such module; audioOf and filesOf turn that into a skip, so
   * the checks never test for it themselves.
   */
  audio?: TarvoloAudioModule;
  files?: TarvoloFilesModule;
  /**
   * Set by the download check, read by the checks that play the word, and emptied again once
   * clearWordCache has deleted the file. While it is undefined those checks skip.
   */
  wordPath?: string;
}

/**
 * A check passes when run resolves, is skipped when it throws Skipped, and fails on anything else
 * thrown, a rejected native call included.
 */
export interface ContractCheck {
  name: string;
  run(context: Context): Promise<void>;
}

class Skipped extends Error {}
class Broken extends Error {}

function skip(why: string): never {
  throw new Skipped(why);
}

/**
 * The asserts return type narrows for the lines below a call: once path is checked to be a string,
 * it can be handed to fileExists without a cast.
 */
function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Broken(what);
}

// No check may hang the run: a native call that never answers fails its check.
const CHECK_LIMIT_MS = 20_000;

const now = () => Date.now();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The answer and how long it took, in milliseconds. */
async function timed<T>(call: () => Promise<T>): Promise<[T, number]> {
  const start = now();
  const answer = await call();
  return [answer, now() - start];
}

/**
 * A missing module skips every check that asks for it, the one listing its methods included,
 * rather than failing them.
 */
function audioOf(c: Context): TarvoloAudioModule {
  return c.audio ?? skip('no TarvoloAudio module');
}

function filesOf(c: Context): TarvoloFilesModule {
  return c.files ?? skip('no TarvoloFiles module');
}

/**
 * These lists are plain strings which the compiler does not compare with the module types: a
 * method added to the contract is looked for only once it is named here.
 */
const REQUIRED_AUDIO = [
  'playLetter',
  'playLetterFile',
  'playLetterSequence',
  'preloadLetters',
  'speak',
  'playWordFile',
  'stopSpeaking',
  'stopWord',
] as const;
const OPTIONAL_AUDIO = [
  'prepareLetterVoice',
  'speakSequence',
  'prepareWordFile',
  'stopAll',
  'voiceStatus',
  'formatSystemDateTime',
] as const;
const REQUIRED_FILES = ['downloadWordAudio', 'fileExists', 'clearWordCache'] as const;
const OPTIONAL_FILES = ['exportDatabase', 'getPersistentValue', 'setPersistentValue'] as const;

function hasMethods(
  module: object,
  required: readonly string[],
  optional: readonly string[],
  name: string,
): void {
  const table = module as Record<string, unknown>;
  for (const method of required) {
    check(typeof table[method] === 'function', `${name}.${method} is missing`);
  }
  for (const method of optional) {
    const value = table[method];
    // Undefined is the only way to leave an optional method out: null or any other value that is
    // no function fails.
    check(value === undefined || typeof value === 'function', `${name}.${method} is no method`);
  }
}

const STATUSES = ['OK', 'LANG_MISSING_DATA', 'LANG_NOT_SUPPORTED', 'NO_ENGINE'];
// Long enough that an answer at its end would come far too late.
const LONG_LINE = 'jedna dva tři čtyři pět šest sedm osm devět deset';
// The bridge's own bound on a speech start.
const SPEECH_START_MS = 1500;
const CONTRACT_KEY = 'tarvolo_contract_check';

/**
 * The order matters, as the checks run from top to bottom over one context: the download stores
 * the path, two checks play it, and clearWordCache comes after them because it deletes the file.
 * Moved ahead of the download, they would skip.
 */
export const CONTRACT_CHECKS: readonly ContractCheck[] = [
  {
    name: 'TarvoloAudio has every method the bridge needs',
    async run(c) {
      hasMethods(audioOf(c), REQUIRED_AUDIO, OPTIONAL_AUDIO, 'TarvoloAudio');
    },
  },
  {
    name: 'TarvoloFiles has every method the bridge needs',
    async run(c) {
      hasMethods(filesOf(c), REQUIRED_FILES, OPTIONAL_FILES, 'TarvoloFiles');
    },
  },
  {
    name: 'preloadLetters answers a count of the recordings it was given',
    async run(c) {
      const names = c.setup.recordings;
      const count = await audioOf(c).preloadLetters([...names]);
      check(typeof count === 'number', `answered ${String(count)}, not a number`);
      // Fewer than all is allowed: for 30 names, 0 to 30 pass and 31 or -1 fails. NaN is a number
      // to typeof but fails both comparisons.
      check(count >= 0 && count <= names.length, `answered ${count} for ${names.length} names`);
    },
  },
  {
    name: `every shipped recording plays, answering true within ${LATE_LETTER_MS} ms (at its start)`,
    async run(c) {
      const audio = audioOf(c);
      const silent: string[] = [];
      const late: string[] = [];
      // Recordings play one by one and bad ones are collected, so one run names them all; a
      // rejected call, though, ends the check at that name. The whole loop shares the 20 s limit
      // of runCheck, and the pauses alone take 2 s for 100 recordings.
      for (const name of c.setup.recordings) {
        const [played, ms] = await timed(() => audio.playLetter(name));
        if (played !== true) silent.push(name);
        else if (ms > LATE_LETTER_MS) late.push(`${name} (${ms} ms)`);
        await pause(20);
      }
      // Sound is stopped before judging, because a failed check throws and would skip a stop
      // placed below it.
      await audio.stopAll?.();
      check(silent.length === 0, `did not play: ${silent.join(', ')}`);
      check(late.length === 0, `answered late: ${late.join(', ')}`);
    },
  },
  {
    name: 'a raw name without a recording answers false, not a failure',
    async run(c) {
      const played = await audioOf(c).playLetter('letter_xx_none');
      // Only a strict false passes: undefined fails here, and a rejection fails in runCheck.
      check(played === false, `answered ${String(played)}`);
    },
  },
  {
    name: 'a sequence of recordings answers at its first start',
    async run(c) {
      const audio = audioOf(c);
      const names = c.setup.recordings.slice(0, 5);
      const [played, ms] = await timed(() => audio.playLetterSequence([...names], 120));
      await audio.stopAll?.();
      check(played === true, `answered ${String(played)}`);
      check(ms <= 2 * LATE_LETTER_MS, `answered after ${ms} ms, as the sequence ended`);
    },
  },
  {
    name: `speak answers within ${SPEECH_START_MS} ms: true as speech starts, or false`,
    async run(c) {
      const audio = audioOf(c);
      const [spoke, ms] = await timed(() => audio.speak(LONG_LINE, 'cs', 1));
      await audio.stopSpeaking();
      check(typeof spoke === 'boolean', `answered ${String(spoke)}`);
      check(ms <= SPEECH_START_MS, `answered ${String(spoke)} after ${ms} ms`);
    },
  },
  {
    name: 'speakSequence, where there is one, answers at its first start',
    async run(c) {
      const audio = audioOf(c);
      if (!audio.speakSequence) skip('no speakSequence');
      const items = ['p', 'e', 's', ' ', 'k', 'o', 'č', 'k', 'a'];
      // The ! is needed because the narrowing from the guard above does not reach into the arrow
      // function.
      const [spoke, ms] = await timed(() => audio.speakSequence!(items, 'cs', 1, 120));
      await audio.stopSpeaking();
      check(typeof spoke === 'boolean', `answered ${String(spoke)}`);
      check(ms <= SPEECH_START_MS, `answered after ${ms} ms`);
    },
  },
  {
    name: 'the stops answer promptly, with nothing playing',
    async run(c) {
      const audio = audioOf(c);
      for (const stop of ['stopAll', 'stopSpeaking', 'stopWord'] as const) {
        const method = audio[stop];
        if (!method) continue;
        // Read out of the object, the method has lost its receiver; call gives audio back as this.
        const [, ms] = await timed(() => method.call(audio));
        check(ms <= 1000, `${stop} took ${ms} ms`);
      }
    },
  },
  {
    name: 'voiceStatus, where there is one, answers a known status within 4 s',
    async run(c) {
      const audio = audioOf(c);
      if (!audio.voiceStatus) skip('no voiceStatus');
      for (const language of ['cs', 'en']) {
        const [status, ms] = await timed(() => audio.voiceStatus!(language));
        check(STATUSES.includes(status), `${language}: answered ${String(status)}`);
        check(ms <= 4000, `${language}: answered after ${ms} ms`);
      }
    },
  },
  {
    name: 'prepareLetterVoice, where there is one, answers a boolean',
    async run(c) {
      const audio = audioOf(c);
      if (!audio.prepareLetterVoice) skip('no prepareLetterVoice');
      const ready = await audio.prepareLetterVoice('cs', 1);
      check(typeof ready === 'boolean', `answered ${String(ready)}`);
    },
  },
  {
    name: 'formatSystemDateTime, where there is one, answers text',
    async run(c) {
      const audio = audioOf(c);
      if (!audio.formatSystemDateTime) skip('no formatSystemDateTime (the bridge formats)');
      // Date.UTC counts months from zero, so 8 is September; the result is milliseconds since the
      // epoch.
      const text = await audio.formatSystemDateTime(Date.UTC(2026, 8, 20, 14, 5));
      check(typeof text === 'string' && text.trim() !== '', `answered ${JSON.stringify(text)}`);
    },
  },
  {
    name: 'a word recording downloads to a path that exists and plays',
    async run(c) {
      const files = filesOf(c);
      const url = c.setup.urls?.audio ?? skip('no recording to download was given');
      const path = await files.downloadWordAudio(
        url,
        'cs_contract_5.ogg',
        'Tarvolo contract check',
      );
      check(typeof path === 'string' && path !== '', `answered ${JSON.stringify(path)}`);
      check(await files.fileExists(path), `no file at ${path}`);
      // Kept before the second download, so the later checks still have a path if that one fails.
      c.wordPath = path;
      const again = await files.downloadWordAudio(
        url,
        'cs_contract_5.ogg',
        'Tarvolo contract check',
      );
      check(typeof again === 'string' && again !== '', 'the same name could not be stored again');
      check(await files.fileExists(again), `no file at ${again} after the second download`);
      c.wordPath = again;
    },
  },
  {
    name: 'a body that is no audio is not stored as a recording',
    async run(c) {
      const files = filesOf(c);
      const url = c.setup.urls?.notAudio ?? skip('no page was given');
      const path = await files.downloadWordAudio(url, 'cs_contract_html_4.ogg', 'Tarvolo');
      // Null, an empty string and undefined all count as not stored, but a rejected download fails
      // the check.
      check(path === null || path === '' || path === undefined, `stored it at ${path}`);
    },
  },
  {
    name: 'a body over 5 MB is not stored',
    async run(c) {
      const files = filesOf(c);
      const url = c.setup.urls?.tooLarge ?? skip('no large file was given');
      const path = await files.downloadWordAudio(url, 'cs_contract_big_3.ogg', 'Tarvolo');
      check(path === null || path === '' || path === undefined, `stored it at ${path}`);
    },
  },
  {
    name: 'a stop and a play sent in the same turn: the word plays, answering at its start',
    async run(c) {
      const audio = audioOf(c);
      const path = c.wordPath ?? skip('no word was downloaded');
      const start = now();
      // Neither call is awaited before both are sent, so the play reaches the module right behind
      // the stop. Awaiting the stop first would no longer test a stop that also silences the play
      // after it.
      const stopped = audio.stopAll ? audio.stopAll() : audio.stopWord();
      const played = audio.playWordFile(path, 1);
      await stopped;
      const answer = await played;
      const ms = now() - start;
      await audio.stopWord();
      check(answer === true, `answered ${String(answer)}`);
      check(ms <= 1000, `answered after ${ms} ms`);
    },
  },
  {
    name: 'a prepared word, where preparing is offered, starts at once',
    async run(c) {
      const audio = audioOf(c);
      if (!audio.prepareWordFile) skip('no prepareWordFile');
      const path = c.wordPath ?? skip('no word was downloaded');
      check((await audio.prepareWordFile(path, 1)) === true, 'could not prepare it');
      const [played, ms] = await timed(() => audio.playWordFile(path, 1));
      await audio.stopWord();
      check(played === true, `answered ${String(played)}`);
      check(ms <= LATE_LETTER_MS, `started after ${ms} ms`);
    },
  },
  {
    name: 'clearWordCache deletes what was downloaded; a missing file does not play',
    async run(c) {
      const files = filesOf(c);
      const audio = audioOf(c);
      const path = c.wordPath ?? skip('no word was downloaded');
      const count = await files.clearWordCache();
      check(typeof count === 'number', `answered ${String(count)}`);
      // The count is checked for its type alone; whether the file is really gone is asked of
      // fileExists and of the player.
      check(!(await files.fileExists(path)), `${path} is still there`);
      check((await audio.playWordFile(path, 1)) === false, 'a deleted file played');
      // The path now names nothing, so a check added below this one that needs the word skips
      // instead of playing a deleted file.
      c.wordPath = undefined;
    },
  },
  {
    name: 'a persistent value reads back exactly as written, white space included',
    async run(c) {
      const files = filesOf(c);
      if (!files.getPersistentValue || !files.setPersistentValue) skip('no persistent store');
      // The first value shows that outer spaces and the line break survive, the second that a
      // write replaces what the key held.
      for (const value of ['  first value \n', 'second']) {
        await files.setPersistentValue!(CONTRACT_KEY, value);
        const read = await files.getPersistentValue!(CONTRACT_KEY);
        check(read === value, `wrote ${JSON.stringify(value)}, read ${JSON.stringify(read)}`);
      }
    },
  },
  {
    name: 'a key never written reads as none',
    async run(c) {
      const files = filesOf(c);
      if (!files.getPersistentValue) skip('no persistent store');
      // The time in base 36 gives each run a key of its own; a time of 1000 would end it in rs.
      const key = `${CONTRACT_KEY}_never_${now().toString(36)}`;
      const read = await files.getPersistentValue(key);
      check(read === null || read === undefined, `read ${JSON.stringify(read)}`);
    },
  },
  {
    name: "exportDatabase answers the copy's name, or fails with a code",
    async run(c) {
      const files = filesOf(c);
      if (!files.exportDatabase) skip('no exportDatabase');
      if (!c.setup.exportDatabase) skip('writing a backup was not asked for');
      try {
        const name = await files.exportDatabase();
        check(typeof name === 'string' && name.trim() !== '', `answered ${JSON.stringify(name)}`);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        // A rejection with a code passes. The failed check in the try block lands here too: a
        // blank name has thrown an error without a code, so it fails again with its text inside
        // the new one.
        check(typeof code === 'string' && code !== '', `failed without a code: ${String(error)}`);
      }
    },
  },
];

/**
 * The modules are read once, here, and wordPath starts out unset; checks that build on each other
 * must be given the same context.
 */
export function contractContext(setup: ContractSetup): Context {
  return { setup, audio: setup.registry.TarvoloAudio, files: setup.registry.TarvoloFiles };
}

/** Runs one check; a failure or a hang becomes its outcome, never a throw. */
export async function runCheck(check: ContractCheck, context: Context): Promise<CheckResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    // The executor runs at once, so timer is set before the race begins and finally can clear it.
    timer = setTimeout(
      () => reject(new Broken(`no answer within ${CHECK_LIMIT_MS} ms`)),
      CHECK_LIMIT_MS,
    );
  });
  try {
    // Losing the race does not cancel the check: it goes on in the background, and its later
    // rejection is absorbed by the race.
    await Promise.race([check.run(context), hang]);
    return { name: check.name, outcome: 'passed' };
  } catch (error) {
    // Skipped is an Error as well, so it must be tested before the general case turns it into a
    // failure.
    if (error instanceof Skipped)
      return { name: check.name, outcome: 'skipped', detail: error.message };
    const detail = error instanceof Error ? error.message : String(error);
    return { name: check.name, outcome: 'failed', detail };
  } finally {
    // Without this each finished check would leave a timer pending for the rest of its 20 s.
    clearTimeout(timer);
  }
}

export async function runNativeContract(setup: ContractSetup): Promise<CheckResult[]> {
  const context = contractContext(setup);
  const results: CheckResult[] = [];
  // Each check is awaited before the next starts: they share one player and one context, and side
  // by side the stops of one would silence another.
  for (const c of CONTRACT_CHECKS) results.push(await runCheck(c, context));
  return results;
}
