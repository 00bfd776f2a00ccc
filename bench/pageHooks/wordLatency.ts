// Page side of the word latency bench: from the space key's release to the
// word sounding. A media element counts from its "playing" event, a decoded
// buffer from its start on the audio clock's thread (the call itself). Page
// code goes in as text: the bench runner's transpiler adds helpers to functions.

export interface WordSample {
  /** Release of the space key to the word's sound. */
  delay: number;
  kind: 'buffer' | 'media';
}

declare global {
  interface Window {
    __wordBench: { arm(): void; take(): WordSample[] };
  }
}

export const WORD_INSTRUMENT = `(() => {
  let samples = [];
  let armed = false;
  let releasedAt;
  window.__wordBench = {
    arm: () => { armed = true; releasedAt = undefined; },
    take: () => { const out = samples; samples = []; return out; },
  };
  const heard = (kind) => {
    if (releasedAt === undefined) return;
    samples.push({ delay: performance.now() - releasedAt, kind });
    releasedAt = undefined;
  };
  addEventListener('pointerup', (e) => {
    if (!armed) return;
    armed = false;
    releasedAt = e.timeStamp;
  }, true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    heard('buffer');
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => heard('media'), { once: true });
    return play.call(this);
  };
})();`;

/**
 * The floors: a bare page that, on release, starts a decoded buffer (a word
 * prepared ahead) or reads the recording from the origin's files, decodes it
 * and starts it (a word that is not), in turns.
 */
export const BARE_WORD_PAGE = (recording: string) => `<!doctype html>
<div id="k" style="width:200px;height:200px;background:#888;touch-action:none"></div>
<script>
  window.__delays = { buffer: [], read: [] };
  window.__ready = (async () => {
    const ctx = new AudioContext();
    const bytes = Uint8Array.from(atob('${recording}'), (c) => c.charCodeAt(0));
    const buffer = await ctx.decodeAudioData(bytes.buffer.slice(0));
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
    const handle = await folder.getFileHandle('word.ogg', { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    const play = (b) => {
      const source = ctx.createBufferSource();
      source.buffer = b;
      source.connect(ctx.destination);
      source.start();
    };
    let read = false;
    document.getElementById('k').addEventListener('pointerup', async (e) => {
      const t0 = e.timeStamp;
      read = !read;
      if (!read) {
        play(buffer);
        window.__delays.buffer.push(performance.now() - t0);
        return;
      }
      const file = await handle.getFile();
      play(await ctx.decodeAudioData(await file.arrayBuffer()));
      window.__delays.read.push(performance.now() - t0);
    });
  })();
</script>`;

/**
 * The floor of a word not loaded before its space, with the space's own
 * work: a bare page whose field holds `length` characters and gets the space
 * inserted in place during the lift, as the app does, then reads the
 * recording, decodes it and starts it. The browser draws the changed field
 * before it hands the page the file's answers.
 */
export const BARE_INSERT_WORD_PAGE = (recording: string, length: number) => `<!doctype html>
<textarea id="t" style="width:380px;height:300px;font:20px sans-serif"></textarea>
<div id="k" style="width:200px;height:200px;background:#888;touch-action:none"></div>
<script>
  window.__delays = [];
  window.__ready = (async () => {
    const field = document.getElementById('t');
    const sentence = 'Pes běží po louce a chytá motýly. ';
    field.value = sentence.repeat(Math.ceil(${length} / sentence.length)).slice(0, ${length});
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
    const ctx = new AudioContext();
    const bytes = Uint8Array.from(atob('${recording}'), (c) => c.charCodeAt(0));
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench', { create: true });
    const handle = await folder.getFileHandle('word.ogg', { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    const key = document.getElementById('k');
    // The field keeps the focus, as it does under the app's keys.
    key.addEventListener('pointerdown', (e) => e.preventDefault());
    key.addEventListener('mousedown', (e) => e.preventDefault());
    key.addEventListener('pointerup', async (e) => {
      const t0 = e.timeStamp;
      const reading = handle.getFile();
      document.execCommand('insertText', false, ' ');
      const file = await reading;
      const source = ctx.createBufferSource();
      source.buffer = await ctx.decodeAudioData(await file.arrayBuffer());
      source.connect(ctx.destination);
      source.start();
      window.__delays.push(performance.now() - t0);
    });
  })();
</script>`;
