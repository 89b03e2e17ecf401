// Runs a command beside a throwaway PostgreSQL cluster:
//
//   node scripts/postgres.mjs -- <command> [args...]
//
// Finds Debian's PostgreSQL binaries (installing the `postgresql` package with apt-get when they are
// missing and this runs as root), creates a cluster in a temporary folder, starts it on a free port of
// 127.0.0.1 (its socket in that folder), runs the command with DRAVOSK_TEST_POSTGRES set to the
// cluster's address, then stops the cluster and removes the folder, also when the command fails or
// this script is interrupted. PostgreSQL refuses to run as root: as root the cluster belongs to the
// `postgres` user that the package creates. The exit status is the command's.
//
// Also importable: startCluster() gives { url, stop() } for tools that need a cluster of their own.

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PG_ROOT = '/usr/lib/postgresql';

export function findBinDir() {
  if (process.env.POSTGRES_BIN && existsSync(join(process.env.POSTGRES_BIN, 'initdb')))
    return process.env.POSTGRES_BIN;
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(PG_ROOT, versions[0], 'bin') : null;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function ensureBinaries() {
  let bin = findBinDir();
  if (bin) return bin;
  if (!isRoot) {
    throw new Error(
      'PostgreSQL is not installed. Install it (Debian: apt-get install postgresql) or set POSTGRES_BIN.',
    );
  }
  console.error('Installing PostgreSQL from Debian...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  if (install().status !== 0) {
    spawnSync('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (install().status !== 0) throw new Error('apt-get install postgresql failed');
  }
  bin = findBinDir();
  if (!bin) throw new Error('PostgreSQL was installed but its binaries were not found');
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a PostgreSQL program, as the `postgres` user when this process is root. */
function runPg(bin, program, args, options = {}) {
  const file = join(bin, program);
  if (isRoot) return execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], options);
  return execFileSync(file, args, options);
}

/** Creates and starts a cluster; `stop()` shuts it down and removes its folder. */
export async function startCluster() {
  const bin = ensureBinaries();
  const dir = mkdtempSync(join(tmpdir(), 'dravosk-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (isRoot) {
    const owner = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const group = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, owner, group);
    chownSync(pwfile, owner, group);
  }
  chmodSync(dir, 0o700);
  let started = false;
  const stop = () => {
    if (started) {
      try {
        runPg(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], { stdio: 'ignore' });
      } catch {
        // already down
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runPg(
      bin,
      'initdb',
      [
        '-D',
        data,
        '-U',
        'postgres',
        '--auth=scram-sha-256',
        `--pwfile=${pwfile}`,
        '-E',
        'UTF8',
        '--no-locale',
      ],
      { stdio: 'ignore' },
    );
    const port = await freePort();
    const serverOptions = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c shared_buffers=128MB',
    ].join(' ');
    runPg(
      bin,
      'pg_ctl',
      ['-D', data, '-l', join(dir, 'log'), '-o', serverOptions, '-w', '-t', '60', 'start'],
      {
        stdio: 'ignore',
      },
    );
    started = true;
    const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
    // Stopping and starting again on the same port, for tests of a database that goes away.
    const halt = () => {
      if (!started) return;
      runPg(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'], { stdio: 'ignore' });
      started = false;
    };
    const resume = () => {
      if (started) return;
      runPg(
        bin,
        'pg_ctl',
        ['-D', data, '-l', join(dir, 'log'), '-o', serverOptions, '-w', '-t', '60', 'start'],
        { stdio: 'ignore' },
      );
      started = true;
    };
    return { url, port, dir, bin, data, stop, halt, resume };
  } catch (err) {
    stop();
    throw err;
  }
}

async function main() {
  const sep = process.argv.indexOf('--');
  const command = sep < 0 ? process.argv.slice(2) : process.argv.slice(sep + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command> [args...]');
    process.exit(2);
  }
  const cluster = await startCluster();
  let finished = false;
  const finish = (code) => {
    if (finished) return;
    finished = true;
    cluster.stop();
    process.exit(code);
  };
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DRAVOSK_TEST_POSTGRES: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      child.kill(signal);
      finish(1);
    });
  }
  child.once('error', (err) => {
    console.error(`could not run ${command[0]}:`, err.message);
    finish(1);
  });
  child.once('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
