/*
 * Checks how the installation identifier is made, stored and read back, and how the API token is
 * kept beside it. Each test builds its own fake native store, puts the real bridge on top and
 * hands that to `createInstallationIdentity`, so no state passes between tests. Results are judged
 * on both sides: by what the identity returns and by what was written to the store. The failure
 * cases replace the store's functions or the random source.
 */
import { describe, expect, it } from 'vitest';
import { createNativeBridge } from '../speech/nativeBridge';
import { AppError } from '../platform/errors';
import { fakeNative, type FakeNativeOptions } from '../testing/native/fakeNative';
import { createInstallationIdentity } from './identity';

/**
 * The third group must begin with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random UUID.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Values in `stored` are in place before the identity exists, as if left by an earlier start.
 * Leaving out `newUuid` passes undefined, which selects the real `randomUuid` default.
 */
function setup(
  options: FakeNativeOptions = {},
  stored: Record<string, string> = {},
  newUuid?: () => string,
) {
  const fake = fakeNative(options);
  for (const [k, v] of Object.entries(stored)) fake.persistent.set(k, v);
  const identity = createInstallationIdentity(createNativeBridge(fake.registry), newUuid);
  // A function, so that it lists the writes made up to the moment of the call.
  const writes = () => fake.argsOf('setPersistentValue');
  return { fake, identity, writes };
}

/** A store whose reads give `value` once anything has been written. */
function afterWrite(value: string): FakeNativeOptions['files'] {
  // The first read must find nothing, or creation would stop there and return the stored value.
  // Only the read after the write gives the foreign value.
  let written = false;
  return {
    getPersistentValue: async () => (written ? value : null),
    setPersistentValue: async () => {
      written = true;
    },
  };
}

describe('installation identifier', () => {
  it('is created once, stored, and then read back without writing', async () => {
    const { fake, identity, writes } = setup();
    const first = await identity.getOrCreateInstallationUuid();
    expect(first).toMatch(V4);
    // The key is spelled out here, so a changed key constant, which would orphan identifiers
    // already stored, fails the test.
    expect(fake.persistent.get('installation_uuid')).toBe(first);
    await expect(identity.getOrCreateInstallationUuid()).resolves.toBe(first);
    expect(writes()).toHaveLength(1);
  });

  it('a stored one with spaces around it is returned without them, nothing written', async () => {
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const { identity, writes } = setup({}, { installation_uuid: `  ${id}\n` });
    await expect(identity.getOrCreateInstallationUuid()).resolves.toBe(id);
    await expect(identity.getInstallationUuid()).resolves.toBe(id);
    expect(writes()).toEqual([]);
  });

  it('white space only counts as none: a new one is made', async () => {
    const { identity, writes } = setup({}, { installation_uuid: ' \t ' });
    const id = await identity.getOrCreateInstallationUuid();
    expect(id).toMatch(V4);
    expect(writes()).toEqual([['installation_uuid', id]]);
  });

  it('without the native store: no identifier, no token, and creation fails at the write', async () => {
    const { identity } = setup({ files: 'absent' });
    await expect(identity.getInstallationUuid()).resolves.toBe('');
    await expect(identity.getInstallationApiToken()).resolves.toBe('');
    // The read gives an empty string, a UUID is made, and the write then rejects before the
    // read-back is reached.
    await expect(identity.getOrCreateInstallationUuid()).rejects.toMatchObject({
      message: 'PERSISTENT_UNAVAILABLE',
    });
    await expect(identity.setInstallationApiToken('t')).rejects.toMatchObject({
      message: 'PERSISTENT_UNAVAILABLE',
    });
  });

  // Both stores fail the comparison after the write: the first reads back as an empty string, the
  // second as a fixed UUID that differs from the random one just made.
  it.each<[string, FakeNativeOptions['files']]>([
    ['gives back nothing', { getPersistentValue: async () => null }],
    ['gives back something else', afterWrite('0f8fad5b-d9cb-469f-a165-70867728950e')],
  ])('a store that accepts the write but %s: IDENTITY_UNAVAILABLE', async (_, files) => {
    const { identity } = setup({ files });
    await expect(identity.getOrCreateInstallationUuid()).rejects.toMatchObject({
      message: 'IDENTITY_UNAVAILABLE',
    });
  });

  // The source's own error is replaced by the identity error. The UUID is made before the store is
  // written, hence no write.
  it('without a cryptographic random source: IDENTITY_UNAVAILABLE, and nothing is written', async () => {
    const noRandom = () => {
      throw new AppError('RandomUnavailable', 'No cryptographic random source');
    };
    const { identity, writes } = setup({}, {}, noRandom);
    await expect(identity.getOrCreateInstallationUuid()).rejects.toMatchObject({
      message: 'IDENTITY_UNAVAILABLE',
    });
    expect(writes()).toEqual([]);
  });

  it('a failing store passes its failure on unchanged', async () => {
    const failure = new Error('disk full');
    const { identity } = setup({
      files: {
        setPersistentValue: async () => {
          throw failure;
        },
      },
    });
    // `toBe` asks for the very same error object, so wrapping it on the way would fail.
    await expect(identity.getOrCreateInstallationUuid()).rejects.toBe(failure);
  });
});

describe('API token', () => {
  it('is stored exactly as given and read back trimmed', async () => {
    const { fake, identity } = setup();
    await expect(identity.getInstallationApiToken()).resolves.toBe('');
    await identity.setInstallationApiToken('  tok \n');
    // Trimming happens on reading only; the store keeps the spaces and the line break.
    expect(fake.persistent.get('installation_api_token')).toBe('  tok \n');
    await expect(identity.getInstallationApiToken()).resolves.toBe('tok');
  });
});
