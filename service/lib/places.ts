/** Every place is taken and the line before them is as long as it may be. */
export class LineFull extends Error {
  constructor() {
    super('every place taken and the line full');
  }
}

/** An asker that may go away while it waits: a request, whose "close" ends its wait. */
export interface Asker {
  once(event: 'close', listener: () => void): unknown;
  off(event: 'close', listener: () => void): unknown;
  destroyed?: boolean;
}

/**
 * A bounded number of places for work, taken in turn by those in a line before them, itself of
 * at most `waiting` (none by default: unbounded). An asker that goes away leaves the line.
 */
export class Places {
  private used = 0;
  private readonly line: Array<() => void> = [];

  constructor(
    private readonly count: number,
    private readonly waiting = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * Resolves with the way to give the place back (once: more calls do nothing), or undefined
   * when the asker went away first; rejects with LineFull when there is no room to wait.
   */
  take(asker?: Asker): Promise<(() => void) | undefined> {
    return new Promise((done, refused) => {
      let given = false;
      const leave = () => {
        if (!given) return;
        given = false;
        this.used -= 1;
        this.line.shift()?.();
      };
      const enter = () => {
        asker?.off('close', gone);
        if (asker?.destroyed) {
          // Gone before its turn came: the place goes to the next in line.
          this.line.shift()?.();
          done(undefined);
          return;
        }
        given = true;
        this.used += 1;
        done(leave);
      };
      const gone = () => {
        const at = this.line.indexOf(enter);
        if (at >= 0) this.line.splice(at, 1);
        done(undefined);
      };
      if (this.used < this.count) {
        enter();
        return;
      }
      if (this.line.length >= this.waiting) {
        refused(new LineFull());
        return;
      }
      asker?.once('close', gone);
      this.line.push(enter);
    });
  }

  /** Runs `work` in a place once one is free; rejects with LineFull when the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const leave = (await this.take())!;
    try {
      return await work();
    } finally {
      leave();
    }
  }

  /** Places in use and askers waiting, for the figures. */
  get load(): { busy: number; waiting: number } {
    return { busy: this.used, waiting: this.line.length };
  }
}
