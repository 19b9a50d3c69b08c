// Runs a command beside a throw-away PostgreSQL cluster, which is stopped and removed afterwards: the server
// tests make their databases on it (TEST_POSTGRES_URL), an end-to-end server runs on its database "portal"
// (E2E_DATABASE_URL).
import pg from 'pg';
import { spawn } from 'node:child_process';
import { startCluster } from './postgresCluster.ts';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node --import tsx tools/withPostgres.mts <command> [arguments…]');
  process.exit(2);
}
const cluster = await startCluster();
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
await admin.query('CREATE DATABASE portal');
await admin.end();
console.log(`PostgreSQL cluster ready: ${cluster.url}`);
let code: number;
try {
  code = await new Promise<number>((resolve) => {
    const [program = '', ...args] = command;
    const child = spawn(program, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_POSTGRES_URL: cluster.url, E2E_DATABASE_URL: cluster.urlOf('portal') },
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal === null ? 1 : 128)));
  });
} finally {
  await cluster.stop();
}
process.exit(code);
