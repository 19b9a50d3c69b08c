/** Thrown when so many password hashes wait that a further one is refused rather than queued. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many password hashes waiting');
    this.name = 'HashQueueFull';
  }
}

/** Runs at most `concurrency` tasks at once; up to `queueLimit` more wait their turn, further ones are refused. */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** Runs the task when a place is free; rejects with HashQueueFull when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new HashQueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  // A finished task hands its place straight to the next waiting one, so `running` never overshoots.
  private release(): void {
    this.running--;
    while (this.running < this.concurrency && this.waiting.length > 0) {
      this.running++;
      this.waiting.shift()?.();
    }
  }
}
