/*
 * Checks how raw failures become message keys and detail texts, first through tables of hand-made
 * values, then with a rejection from the bridge itself. The export rows test key and detail
 * together, because the two follow different rules: a code outranks the message for the key, while
 * the detail never uses the code.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../platform/errors';
import { NativeCallError } from '../../platform/nativeModules/contract';
import { createNativeBridge } from '../../speech/nativeBridge';
import { fakeNative } from '../../testing/native/fakeNative';
import { exportFailureDetail, exportFailureKey, voiceFailureKey } from './failureKeys';

describe('voiceFailureKey', () => {
  // Matching is exact, so lower-case "ok" is an unknown answer and counts as no engine. `%j`
  // prints the status as JSON, which keeps the empty one visible in the test name.
  it.each([
    ['OK', undefined],
    ['LANG_MISSING_DATA', 'settings.voice.unavailable.missingData'],
    ['LANG_NOT_SUPPORTED', 'settings.voice.unavailable.notSupported'],
    ['NO_ENGINE', 'settings.voice.unavailable.noEngine'],
    ['ok', 'settings.voice.unavailable.noEngine'],
    ['', 'settings.voice.unavailable.noEngine'],
  ])('%j gives %s', (status, key) => {
    expect(voiceFailureKey(status)).toBe(key);
  });
});

describe('exportFailureKey and exportFailureDetail', () => {
  // Columns: test name, failure, key, detail. `{ code: 7, message: 'seven' }` shows both rules:
  // the code becomes "7", which is not in the table, so the key is the general one, while the
  // detail is "seven". With an empty message the detail falls back to `String(failure)`, which for
  // an error gives its name, hence "AppError".
  it.each<[string, unknown, string, string]>([
    [
      'old Android',
      new NativeCallError('UNSUPPORTED_OS', 'API 28'),
      'settings.data.export.unsupported',
      'API 28',
    ],
    [
      'no database yet',
      new NativeCallError('DATABASE_MISSING', ''),
      'settings.data.export.noDatabase',
      'AppError',
    ],
    [
      'another code, whatever the message',
      new NativeCallError('EIO', 'UNSUPPORTED_OS'),
      'settings.data.export.failed',
      'UNSUPPORTED_OS',
    ],
    [
      'a code with no message',
      { code: 'DISK_FULL' },
      'settings.data.export.failed',
      '[object Object]',
    ],
    ['a number for a code', { code: 7, message: 'seven' }, 'settings.data.export.failed', 'seven'],
    [
      'an error naming a code in its message',
      new Error('DATABASE_MISSING'),
      'settings.data.export.noDatabase',
      'DATABASE_MISSING',
    ],
    ['a plain text', 'disk on fire', 'settings.data.export.failed', 'disk on fire'],
    ['nothing at all', undefined, 'settings.data.export.failed', 'undefined'],
  ])('%s', (_, failure, key, detail) => {
    expect(exportFailureKey(failure)).toBe(key);
    expect(exportFailureDetail(failure)).toBe(detail);
  });

  it('a build without the backup gives the "not in this build" text', async () => {
    const bridge = createNativeBridge(fakeNative({ without: ['exportDatabase'] }).registry);
    // A successful export would give undefined and fail the next check.
    const failure = await bridge.exportDatabase().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppError);
    // Ties the key table to the text the bridge rejects with; changing either alone breaks this.
    expect(exportFailureKey(failure)).toBe('settings.data.export.unavailable');
  });
});
