// The stand-in backend as `npm run server` starts it, on a port the system picks, over a database
// and upload folder of its own in a temporary folder. Used by the suite's global set-up and by a
// journey that needs a backend it may stop.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Password of the demo accounts on the journeys' backend. */
export const DEMO_PASSWORD = 'phone-demo-pass';

export interface Backend {
  /** The backend's origin, as the app is built against it. */
  url: string;
  pid: number;
  /** Stops the process and removes its folder. */
  stop: () => Promise<void>;
}

const serverDir = resolve(__dirname, '..', 'server');

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

export async function startBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'zulmar-phone-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATABASE_PATH: join(dir, 'phone.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      DEMO_PASSWORD,
      AUTO_ACTIVATE: 'true',
      WORKERS: '1',
      // Every journey registers a member of its own, all from this one address.
      REGISTRATIONS_PER_HOUR_PER_ADDRESS: '10000',
    },
  });
  let output = '';
  const stop = async () => {
    const exited = stopped(child);
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((found, failed) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
        if (match) found(Number(match[1]));
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => failed(new Error(`the backend exited (${code}): ${output}`)));
    });
    // Drained from now on, so a chatty backend never blocks on a full pipe.
    child.stdout!.resume();
    child.stderr!.resume();
    return { url: `http://localhost:${port}`, pid: child.pid!, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
