import type { ApiError } from './errors.js';

/**
 * Runs at most `concurrency` jobs at once; further jobs wait in a queue of at most `maxQueue`, and past that
 * are refused with `whenFull()` straight away instead of waiting for seconds.
 */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    public maxQueue: number,
    private readonly whenFull: () => ApiError,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxQueue) throw this.whenFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

/** libuv's shared thread pool (file reads, DNS, zlib, crypto, image decoding). */
export const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
