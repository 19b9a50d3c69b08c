// Loaded into every server process a load bench starts: on SIGUSR2 it writes the longest event-loop stall since
// the signal before and the process's resident memory to BENCH_STALL_DIR/<pid>.json, so the bench can tell which
// process stalled and for how long.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const folder = process.env.BENCH_STALL_DIR;
if (folder !== undefined) {
  const delays = monitorEventLoopDelay({ resolution: 5 });
  delays.enable();
  const report = () => {
    writeFileSync(
      join(folder, `${process.pid.toString()}.json`),
      JSON.stringify({ maxMs: delays.max / 1e6, rssMb: process.memoryUsage.rss() / 2 ** 20 }),
    );
    delays.reset();
  };
  report();
  process.on('SIGUSR2', report);
}
