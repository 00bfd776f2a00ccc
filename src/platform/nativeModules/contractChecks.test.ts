// The fakes the other tests use answer as the native contract says.
import { describe, expect, it } from 'vitest';
import { allRawNames } from '../../speech/letters';
import { fakeNative } from '../../testing/native/fakeNative';
import { CONTRACT_CHECKS, contractContext, runCheck } from './contractChecks';

describe('the test fakes of TarvoloAudio and TarvoloFiles', () => {
  const context = contractContext({ registry: fakeNative().registry, recordings: allRawNames() });
  // Downloads need served files, the backup a Download folder: those are skipped here.
  it.each(CONTRACT_CHECKS.map((check) => [check.name, check] as const))('%s', async (_, check) => {
    const result = await runCheck(check, context);
    expect(result.outcome, result.detail).not.toBe('failed');
  });
});
