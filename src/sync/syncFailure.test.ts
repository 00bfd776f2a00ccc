/*
 * Pins, table by table, how a failure of whatever shape becomes a text, then a catalogue key, then
 * a short detail. `syncFailureKey` searches the text made by `describeFailure`, and
 * `syncFailureDetail` uses that text for values that are not errors, so a changed wording in the
 * first table can move rows in the other two. The functions keep no state, and the rows do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../platform/errors';
import { describeFailure, syncFailureDetail, syncFailureKey } from './syncFailure';

/**
 * The second argument becomes the exception's `name`, which is what puts "AbortError" into the
 * description and leads to the offline key.
 */
const abort = new DOMException('This operation was aborted', 'AbortError');

describe('describeFailure', () => {
  // Text is taken from errors, strings and objects with a `message`; other values give an empty
  // string. A message that is not a string is converted, so 42 becomes "42", while null counts as
  // no text.
  it.each<[string, unknown, string]>([
    [
      'an app error: its kind',
      new AppError('TypeError', 'Network request failed'),
      'TypeError: Network request failed',
    ],
    ['a plain error: its name', new RangeError('bad'), 'RangeError: bad'],
    ['a DOMException', abort, 'AbortError: This operation was aborted'],
    ['plain text', 'HTTP 403', 'HTTP 403'],
    ['an object with a message', { message: 42 }, '42'],
    ['an object with a null message', { message: null }, ''],
    ['an object without one', { code: 'E' }, ''],
    ['undefined', undefined, ''],
    ['a number', 7, ''],
  ])('%s', (_, failure, want) => {
    expect(describeFailure(failure)).toBe(want);
  });
});

describe('syncFailureKey: the first matching test decides, case-sensitively', () => {
  // Rows that hold two matching words fix the order of the tests: "TypeError: HTTP 401" is offline
  // because the TypeError test runs before the status test. "Aborted" and "http 401" differ from
  // the searched words only in case and fall through to failed, and 402 lies outside the pattern,
  // which accepts 401 and 403.
  it.each<[unknown, string]>([
    [
      new AppError('PersistentUnavailable', 'PERSISTENT_UNAVAILABLE'),
      'sync.error.identityUnavailable',
    ],
    [new AppError('IdentityUnavailable', 'IDENTITY_UNAVAILABLE'), 'sync.error.identityUnavailable'],
    // Identity beats offline when both appear.
    ['TypeError: IDENTITY_UNAVAILABLE', 'sync.error.identityUnavailable'],
    [abort, 'sync.error.offline'],
    ['request aborted', 'sync.error.offline'],
    ['Aborted', 'sync.error.failed'],
    [new AppError('TypeError', 'Network request failed'), 'sync.error.offline'],
    [new TypeError('fetch failed'), 'sync.error.offline'],
    // Offline beats unauthorized.
    ['TypeError: HTTP 401', 'sync.error.offline'],
    [new AppError('Error', 'HTTP 401'), 'sync.error.unauthorized'],
    [new AppError('Error', 'HTTP 403'), 'sync.error.unauthorized'],
    ['Unknown or replaced bearer token (HTTP 401)', 'sync.error.unauthorized'],
    [new AppError('Error', 'Missing bearer token'), 'sync.error.unauthorized'],
    [new AppError('Error', 'HTTP 400'), 'sync.error.failed'],
    [new AppError('Error', 'HTTP 402'), 'sync.error.failed'],
    [new AppError('Error', 'HTTP 404'), 'sync.error.failed'],
    ['http 401', 'sync.error.failed'],
    [new AppError('SyntaxError', 'Unexpected end of JSON input'), 'sync.error.failed'],
    [undefined, 'sync.error.failed'],
  ])('%s → %s', (failure, key) => {
    expect(syncFailureKey(failure)).toBe(key);
  });
});

describe('syncFailureDetail', () => {
  // An error returns its message directly, even an empty one, while an empty description of
  // another value becomes "unknown". In the last row 150 letters make 300 code units, and the cut
  // at 200 leaves 100 whole letters.
  it.each<[string, unknown, string]>([
    ['an error: its message only', new AppError('Error', 'HTTP 500'), 'HTTP 500'],
    ['an error with 250 characters: the first 200', new Error('m'.repeat(250)), 'm'.repeat(200)],
    ['an error with an empty message: empty, not unknown', new Error(''), ''],
    ['text: the text', 'refused', 'refused'],
    ['long text: the first 200', 't'.repeat(250), 't'.repeat(200)],
    ['nothing to describe', {}, 'unknown'],
    ['an empty message member', { message: '' }, 'unknown'],
    // UTF-16 code units: each of these letters takes two.
    ['code units, not letters', new Error('𝄞'.repeat(150)), '𝄞'.repeat(100)],
  ])('%s', (_, failure, want) => {
    expect(syncFailureDetail(failure)).toBe(want);
  });
});
