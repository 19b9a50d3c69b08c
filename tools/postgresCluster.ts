import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A throw-away PostgreSQL cluster in a temporary folder, reached through its socket there. */
export interface Cluster {
  /** Address of its `postgres` database, for DATABASE_URL. */
  url: string;
  /** Address of another database of the cluster. */
  urlOf: (database: string) => string;
  /** Stops the cluster and removes its folder. */
  stop: () => Promise<void>;
  /** Ends the server at once, as a crash would; `restart` brings it back on the same files. */
  kill: () => Promise<void>;
  restart: () => Promise<void>;
}

// Debian keeps the server programs of each major version in a folder of their own, not on PATH.
function binFolder(): string {
  const fromEnv = process.env.POSTGRES_BIN;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined)
    throw new Error(
      'PostgreSQL server programs not found: install the postgresql package (or set POSTGRES_BIN)',
    );
  return path.join(root, newest, 'bin');
}

// PostgreSQL refuses to run as root, so the cluster belongs to the unprivileged `nobody` then.
function runAs(): { uid: number; gid: number; user: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
  return { uid, gid, user: 'nobody' };
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Makes a cluster with initdb in a new temporary folder and starts it, listening on its socket only. */
export async function startCluster(): Promise<Cluster> {
  const bin = binFolder();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-pg-'));
  const data = path.join(folder, 'data');
  const owner = runAs();
  if (owner !== undefined) fs.chownSync(folder, owner.uid, owner.gid);
  const asOwner = owner === undefined ? {} : { uid: owner.uid, gid: owner.gid };
  const user = owner?.user ?? os.userInfo().username;
  execFileSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', user, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'],
    { ...asOwner, stdio: 'pipe', cwd: folder },
  );
  // Tests make and drop many databases; durability of a throw-away cluster is not what they test.
  fs.appendFileSync(
    path.join(data, 'postgresql.conf'),
    [
      "listen_addresses = ''",
      `unix_socket_directories = '${folder}'`,
      'max_connections = 300',
      'shared_buffers = 256MB',
      'fsync = on',
      'synchronous_commit = on',
      'max_pred_locks_per_transaction = 256',
      '',
    ].join('\n'),
  );
  let server: ChildProcess | undefined;
  const start = async () => {
    const child = spawn(path.join(bin, 'postgres'), ['-D', data], {
      ...asOwner,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    server = child;
    let log = '';
    child.stderr.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    const socket = path.join(folder, '.s.PGSQL.5432');
    const started = Date.now();
    while (!fs.existsSync(socket)) {
      if (child.exitCode !== null) throw new Error(`postgres did not start: ${log}`);
      if (Date.now() - started > 30_000) throw new Error(`postgres did not start in 30 s: ${log}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The socket appears a moment before connections are accepted.
    for (;;) {
      try {
        execFileSync(path.join(bin, 'pg_isready'), ['-h', folder, '-q'], { stdio: 'ignore' });
        break;
      } catch {
        if (Date.now() - started > 30_000) throw new Error(`postgres did not get ready in 30 s: ${log}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  const halt = async (signal: NodeJS.Signals) => {
    const child = server;
    if (child === undefined) return;
    server = undefined;
    child.kill(signal);
    await waitForExit(child);
  };
  await start();
  const urlOf = (database: string) =>
    `postgres://${encodeURIComponent(user)}@/${database}?host=${encodeURIComponent(folder)}`;
  return {
    url: urlOf('postgres'),
    urlOf,
    // SIGINT is the fast shutdown: sessions are ended and the cluster stops cleanly.
    stop: async () => {
      await halt('SIGINT');
      fs.rmSync(folder, { recursive: true, force: true });
    },
    // SIGQUIT is the immediate shutdown: nothing is written out, and the next start recovers from the log
    // as after a crash.
    kill: () => halt('SIGQUIT'),
    restart: start,
  };
}
