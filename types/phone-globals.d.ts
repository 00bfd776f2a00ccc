// What the phone's JavaScript runtime offers beyond React Native's own type
// declarations, for the phone's type check (which has neither DOM nor Node).

declare global {
  /** React Native sets it up at start-up (performance.now in milliseconds). */
  var performance: { now(): number };

  /** React Native puts it in at start-up (Hermes' own where it has one). */
  function queueMicrotask(callback: () => void): void;

  /** Hermes has no TextDecoder of its own; src/index.ts puts in a UTF-8 one when it is missing. */
  interface TextDecoder {
    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
  }
  var TextDecoder: { new (label?: string): TextDecoder };

  // React Native's fetch has no streamed body: code that reads one also handles
  // its absence.
  interface PhoneBodyReader {
    read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
    cancel(): Promise<void>;
  }
  interface Response {
    readonly body?: { getReader(): PhoneBodyReader; cancel(): Promise<void> } | null;
  }
  // The phone's fetch ignores it (Android's HTTP client follows redirects, and
  // drops the Authorization header when one leaves the host).
  type RequestRedirect = 'error' | 'follow' | 'manual';
  interface RequestInit {
    redirect?: RequestRedirect;
  }
}

export {};
