// Reads a response body as it streams in and gives up at a byte cap, so an
// endless or oversized answer never sits in memory whole.

export class BodyTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`body larger than ${maxBytes} bytes`);
    this.name = 'BodyTooLarge';
  }
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The whole body, or a `BodyTooLarge` failure as soon as it passes `maxBytes`
 * (a declared length is believed first). On that failure `stop` is called to
 * drop the connection; read failures (an abort included) pass through.
 */
export async function readCappedBody(
  response: Response,
  maxBytes: number,
  stop: () => void,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    stop();
    throw new BodyTooLarge(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // Runtimes without streamed bodies: the whole body, then the same limit.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new BodyTooLarge(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      stop();
      reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return joined(chunks, size);
}
