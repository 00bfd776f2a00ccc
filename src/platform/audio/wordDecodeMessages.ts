// Between the page and the worker that reads and decodes word recordings.

export interface DecodeRequest {
  id: number;
  folders: string[];
  name: string;
}

export type DecodeAnswer =
  | { id: number; kind: 'pcm'; sampleRate: number; channels: Float32Array<ArrayBuffer>[] }
  /** Read, but not a recording the worker decodes: the page decodes the bytes. */
  | { id: number; kind: 'bytes'; bytes: ArrayBuffer }
  | { id: number; kind: 'missing' }
  | { id: number; kind: 'failed' };
