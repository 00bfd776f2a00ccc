/** One-shot timers cancelled together: letter delays, refocus attempts. */
export class TimerSet {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  add(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Leaves the set before run is called, so the set holds pending timers only, even if run
      // adds another or throws.
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
