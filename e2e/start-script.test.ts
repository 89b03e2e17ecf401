import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { root } from '../scripts/web-build.mjs';

// `npm start` as a player runs it, stopped the ways it gets stopped: a signal to npm (from a
// terminal, a process manager or a container runtime), or the game server dying under it. Nothing
// may be left running and the database must be free for the next start.

const START_TIMEOUT_MS = 60_000;
const GONE_TIMEOUT_MS = 20_000;

/** The parent of every process, from /proc. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its closing parenthesis.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      map.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  return map;
}

/** `pid` and every process below it. */
function tree(pid: number): number[] {
  const map = parents();
  const found = [pid];
  for (let i = 0; i < found.length; i++) {
    for (const [child, parent] of map) if (parent === found[i]) found.push(child);
  }
  return found;
}

/** Whether the process runs (an ended one that nobody has reaped yet does not). */
const alive = (pid: number): boolean => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
};

const commandOf = (pid: number): string => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
};

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

async function startNpm(dir: string) {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DRAVOSK_DB: path.join(dir, 'game.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  npm.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not listen:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const look = (): void => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    npm.stdout.on('data', look);
    void exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
  });
  // The game answers before it is stopped.
  const response = await fetch(`${url}/api/auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: crypto.randomUUID(), country_code: 'US' }),
  });
  assert.equal(response.status, 200);
  return { npm, exited, processes: tree(npm.pid!), output: () => output };
}

/** Whether another process can take the database for itself at once. */
function databaseIsFree(file: string): boolean {
  const db = new Database(file, { timeout: 0 });
  try {
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return true;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

type Stop = [string, (started: Awaited<ReturnType<typeof startNpm>>) => void];
const STOPS: Stop[] = [
  ...(['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGKILL'] as const).map((signal): Stop => [
    `${signal} to npm`,
    ({ npm }) => npm.kill(signal),
  ]),
  [
    'the game server crashing',
    ({ processes }) => {
      const server = processes.find((pid) => commandOf(pid).includes(path.join('server', 'src', 'main.ts')));
      assert.ok(server, 'the game server runs');
      process.kill(server, 'SIGKILL');
    },
  ],
];

describe('npm start', () => {
  for (const [name, stop] of STOPS) {
    it(`stopped by ${name} leaves no process behind and the database free`, async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'dravosk-start-'));
      const started = await startNpm(dir);
      try {
        // npm, the start script and the server.
        assert.ok(started.processes.length >= 3, `processes: ${started.processes.join(' ')}`);
        stop(started);
        await started.exited;
        const gone = await until(() => started.processes.every((pid) => !alive(pid)), GONE_TIMEOUT_MS);
        assert.ok(gone, `still running: ${started.processes.filter(alive).join(' ')}\n${started.output()}`);
        assert.equal(databaseIsFree(path.join(dir, 'game.sqlite')), true);
      } finally {
        for (const pid of started.processes) if (alive(pid)) process.kill(pid, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
