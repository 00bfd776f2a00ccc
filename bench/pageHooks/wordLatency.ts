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

/** The floor: a bare page that starts a decoded buffer, or a loaded media element, on release. */
export const BARE_WORD_PAGE = (recording: string) => `<!doctype html>
<div id="k" style="width:200px;height:200px;background:#888;touch-action:none"></div>
<script>
  window.__delays = { buffer: [], media: [] };
  window.__ready = (async () => {
    const ctx = new AudioContext();
    const bytes = Uint8Array.from(atob('${recording}'), (c) => c.charCodeAt(0));
    const buffer = await ctx.decodeAudioData(bytes.buffer.slice(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: 'audio/ogg' }));
    let audio;
    const load = () => {
      audio = new Audio(url);
      audio.preload = 'auto';
      audio.load();
    };
    load();
    let useMedia = false;
    document.getElementById('k').addEventListener('pointerup', (e) => {
      const t0 = e.timeStamp;
      if (useMedia) {
        const a = audio;
        a.addEventListener('playing', () => { window.__delays.media.push(performance.now() - t0); load(); }, { once: true });
        a.play();
      } else {
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.connect(ctx.destination);
        source.start();
        window.__delays.buffer.push(performance.now() - t0);
      }
      useMedia = !useMedia;
    });
  })();
</script>`;
