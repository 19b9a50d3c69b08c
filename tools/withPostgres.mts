// Runs a command beside a throw-away PostgreSQL cluster, which is stopped and removed afterwards: the server
// tests make their databases on it (TEST_POSTGRES_URL), an end-to-end server runs on its database "portal"
// (E2E_DATABASE_URL).
import pg from 'pg';
import { spawn } from 'node:child_process';
import { startCluster } from './postgresCluster.ts';

// Without a command: the server tests on PostgreSQL, then the end-to-end suite against a server on it.
const given = process.argv.slice(2);
const commands =
  given.length > 0
    ? [given]
    : [
        ['npx', 'vitest', 'run', '--project', 'server'],
        ['npx', 'playwright', 'test'],
      ];
const cluster = await startCluster();
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
await admin.query('CREATE DATABASE portal');
await admin.end();
console.log(`PostgreSQL cluster ready: ${cluster.url}`);
const run = (command: readonly string[]) =>
  new Promise<number>((resolve) => {
    const [program = '', ...args] = command;
    const child = spawn(program, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_POSTGRES_URL: cluster.url, E2E_DATABASE_URL: cluster.urlOf('portal') },
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal === null ? 1 : 128)));
  });
let code = 0;
try {
  for (const command of commands) {
    code = await run(command);
    if (code !== 0) break;
  }
} finally {
  await cluster.stop();
}
process.exit(code);
