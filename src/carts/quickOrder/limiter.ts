/** Runs tasks at most a given number at a time, in the order they were handed in. */
export interface Limiter {
  run<T>(task: () => Promise<T>): Promise<T>;
}

/** Creates a limiter for up to `width` tasks at once. */
export function createLimiter(width: number): Limiter {
  const waiting: (() => void)[] = [];
  let running = 0;
  const next = () => {
    if (running >= width) return;
    const start = waiting.shift();
    if (start === undefined) return;
    running++;
    start();
  };
  return {
    run<T>(task: () => Promise<T>) {
      return new Promise<T>((resolve, reject) => {
        waiting.push(() => {
          task()
            .then(resolve, reject)
            .finally(() => {
              running--;
              next();
            });
        });
        next();
      });
    },
  };
}
