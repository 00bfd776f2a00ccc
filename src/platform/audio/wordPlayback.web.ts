// Downloaded word recordings, played from the OPFS cache through a media
// element, whose playbackRate applies the speaking rate (pitch kept).
import { readOpfsFile } from '../files/opfs.web';

interface Playing {
  audio: HTMLAudioElement;
  url: string;
}

let current: Playing | undefined;

function release(playing: Playing): void {
  playing.audio.pause();
  playing.audio.removeAttribute('src');
  URL.revokeObjectURL(playing.url);
  if (current === playing) current = undefined;
}

/** True once playback has started; false for a missing file or a refused start. */
export async function playWordFile(path: string, rate: number): Promise<boolean> {
  await stopWord();
  const file = await readOpfsFile(path).catch(() => undefined);
  if (!file) return false;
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
    // Undecodable, not allowed yet, or stopped before it began.
    release(playing);
    return false;
  }
}

export async function stopWord(): Promise<void> {
  if (current) release(current);
}
