// react-native-get-random-values without its native part: like the library, it
// puts crypto.getRandomValues in when the runtime has none, and the bytes come
// from Node's cryptographic source where the phone's native module would
// answer. The phone's tests start without a crypto global, as Hermes does.
import { randomFillSync } from 'node:crypto';

type Crypto = { getRandomValues?: (array: Uint8Array) => Uint8Array };
const g = globalThis as { crypto?: Crypto };

if (typeof g.crypto !== 'object' || g.crypto === null) g.crypto = {};
if (typeof g.crypto.getRandomValues !== 'function') {
  g.crypto.getRandomValues = (array) => {
    if (array.byteLength > 65536) throw new Error('Can only request a maximum of 65536 bytes');
    randomFillSync(array);
    return array;
  };
}
