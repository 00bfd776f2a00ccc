// Letters touched while a preparation reads how letters sound: held, then
// played in the order they were touched. One held so long that it would sound
// as a late echo is dropped, so a held burst never plays.

export interface HeldLetters {
  /** A preparation's reads are under way: letters wait for the latest of them. */
  hold(reads: Promise<unknown>): void;
  /** True while letters are being held. */
  holding(): boolean;
  /** Plays at once, or after the reads; false for a dropped letter. */
  whenReady(play: () => Promise<boolean>): Promise<boolean>;
}

interface Held {
  at: number;
  play: () => Promise<boolean>;
  resolve: (played: boolean) => void;
  reject: (error: unknown) => void;
}

export function createHeldLetters(now: () => number, lateMs: number): HeldLetters {
  let latest: Promise<unknown> | undefined;
  let queue: Held[] = [];

  function release(letters: Held[], failed: boolean): void {
    for (const letter of letters) {
      // A letter that waited for a failed preparation stays silent.
      if (failed || now() - letter.at > lateMs) {
        letter.resolve(false);
        continue;
      }
      // Started one after another in this loop, so in touch order.
      let playing: Promise<boolean>;
      try {
        playing = letter.play();
      } catch (error) {
        playing = Promise.reject(error);
      }
      playing.then(letter.resolve, letter.reject);
    }
  }

  function settled(reads: Promise<unknown>, failed: boolean): void {
    if (failed) {
      release(queue, true);
      queue = [];
    }
    if (latest !== reads) return;
    latest = undefined;
    const ready = queue;
    queue = [];
    release(ready, false);
  }

  return {
    hold(reads) {
      latest = reads;
      reads.then(
        () => settled(reads, false),
        () => settled(reads, true),
      );
    },
    holding: () => latest !== undefined,
    whenReady(play) {
      if (!latest) return play();
      return new Promise<boolean>((resolve, reject) => {
        queue.push({ at: now(), play, resolve, reject });
      });
    },
  };
}
