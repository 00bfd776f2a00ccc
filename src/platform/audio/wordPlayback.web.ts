// Downloaded word recordings, played from the OPFS cache through a media
// element, whose playbackRate applies the speaking rate (pitch kept).
import { readOpfsFile } from '../files/opfs.web';

interface Playing {
  audio: HTMLAudioElement;
  url: string;
}

let current: Playing | undefined;
// Counts stops: a play whose file arrives after a later stop or play must not start.
let generation = 0;

function release(playing: Playing): void {
  playing.audio.pause();
  playing.audio.removeAttribute('src');
  URL.revokeObjectURL(playing.url);
  if (current === playing) current = undefined;
}

// Synchronous, so that a play learns its own count before anything else runs.
function stopNow(): number {
  if (current) release(current);
  return ++generation;
}

/**
 * True once playback has started, or when a stop came first (the file is fine,
 * so it must not be fetched again); false for a missing file or a refused start.
 */
export async function playWordFile(path: string, rate: number): Promise<boolean> {
  const mine = stopNow();
  const file = await readOpfsFile(path).catch(() => undefined);
  if (!file) return false;
  if (generation !== mine) return true;
  const url = URL.createObjectURL(file);
  const audio = new Audio(url);
  const playing: Playing = { audio, url };
  const speed = Number.isFinite(rate) && rate > 0 ? Math.min(4, Math.max(0.25, rate)) : 1;
  audio.preservesPitch = true;
  audio.defaultPlaybackRate = speed;
  audio.playbackRate = speed;
  audio.addEventListener('ended', () => release(playing));
  current = playing;
  try {
    await audio.play();
    return true;
  } catch {
    // Undecodable or not allowed yet; or stopped before it began, which is no fault of the file.
    const stopped = current !== playing;
    release(playing);
    return stopped;
  }
}

export async function stopWord(): Promise<void> {
  stopNow();
}
