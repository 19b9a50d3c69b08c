import { spawn, type ChildProcess } from 'node:child_process';
import { PROJECT_ROOT } from './settings.ts';

/** A server process a test started, and the origin it listens on. */
export interface ServerProcess {
  process: ChildProcess;
  origin: string;
}

/**
 * Starts `server/main.ts` as a process of its own on a free port, with a cheap hash, no demo seller and no load
 * shedding unless `env` says otherwise; resolves once it says it is listening.
 */
export function startServerProcess(env: Readonly<Record<string, string>>): Promise<ServerProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: '',
      SCRYPT_COST: '1024',
      SELLER_DELAY_SECONDS: '0',
      MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /portal server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (port !== undefined) resolve({ process: server, origin: `http://127.0.0.1:${port}` });
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.once('exit', (code) => reject(new Error(`server ended with ${String(code)}:\n${output}`)));
  });
}

/** Resolves once the process has ended. */
export function ended(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) resolve();
    else server.once('exit', () => resolve());
  });
}
