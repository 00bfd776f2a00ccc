/*
 * Runs the phone's randomUuid for real, first alone for form and uniqueness, then through the
 * installation identity, whose UUID must also land in the fake native store.
 */
import { describe, expect, it } from 'vitest';
import { createNativeBridge } from '../../speech/nativeBridge';
import { createInstallationIdentity } from '../../sync/identity';
import { fakeNative } from '../../testing/native/fakeNative';
import { randomUuid } from '.';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random UUIDs on the phone (Hermes brings no crypto of its own)', () => {
  it('come from the random values the library puts in', () => {
    const made = new Set(Array.from({ length: 100 }, () => randomUuid()));
    expect(made.size).toBe(100);
    for (const id of made) expect(id).toMatch(V4);
  });

  it('give a new installation its identity', async () => {
    const fake = fakeNative();
    const identity = createInstallationIdentity(createNativeBridge(fake.registry));
    const id = await identity.getOrCreateInstallationUuid();
    expect(id).toMatch(V4);
    // What is returned must be what was stored, read here straight from the fake and not through
    // the identity.
    expect(fake.persistent.get('installation_uuid')).toBe(id);
  });
});
