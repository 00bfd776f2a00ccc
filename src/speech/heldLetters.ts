// Letters touched while a preparation reads how letters sound: held, then
// played in the order they were touched. One held so long that it would sound
// as a late echo is dropped, so a held burst never plays. The hold itself is
// bounded: reads that have not answered by then (a database still starting, or
// never answering) no longer hold anything, and letters sound with what is known.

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

export function createHeldLetters(now: () => number, lateMs: number, boundMs: number): HeldLetters {
  let latest: Promise<unknown> | undefined;
  let bound: ReturnType<typeof setTimeout> | undefined;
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

  function stopHolding(): Held[] {
    clearTimeout(bound);
    bound = undefined;
    latest = undefined;
    const ready = queue;
    queue = [];
    return ready;
  }

  function settled(reads: Promise<unknown>, failed: boolean): void {
    if (failed) {
      release(queue, true);
      queue = [];
    }
    if (latest !== reads) return;
    release(stopHolding(), false);
  }

  return {
    hold(reads) {
      latest = reads;
      // The bound runs from the first of a run of holds: a burst of preparations
      // must not hold letters for longer than one would.
      bound ??= setTimeout(() => release(stopHolding(), false), boundMs);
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
