// What `npm start` shows: the backend it starts is quiet about requests unless asked, and the
// ready block is read from the backend's own start-up line.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, test } from 'node:test';

import { answers, backendAddress, childSettings, readyBlock } from './start.mjs';

/**
 * Filled by backend() and emptied from disk after the last test, not after each one: a backend's
 * database and uploads live in its directory for as long as it runs.
 */
const dirs = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts the backend as `npm start` does; answers its address and every line it printed. */
async function backend(env) {
  const dir = mkdtempSync(join(tmpdir(), 'start-test-'));
  dirs.push(dir);
  // The named settings come after process.env, so a PORT or LOG_REQUESTS set in the shell that
  // runs the tests cannot decide the outcome.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..', 'server'),
    env: {
      ...process.env,
      PORT: env.PORT,
      WORKERS: '1',
      DATABASE_PATH: join(dir, 'start.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      LOG_REQUESTS: env.LOG_REQUESTS ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = [];
  // Settles on whichever comes first, a line that backendAddress recognises or the end of the
  // process. The exit that stop() causes later rejects a promise already resolved, which does
  // nothing. The line listener stays on, so the same array goes on filling after this returns.
  const address = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      const found = backendAddress(line);
      if (found) resolve(found);
    });
  });
  const stop = async () => {
    // 'close' comes after the output is all read, unlike 'exit'.
    const exited = new Promise((resolve) => child.once('close', resolve));
    // The listener above is in place before the signal goes out, so a quick end cannot be missed.
    child.kill('SIGTERM');
    await exited;
  };
  return { address, lines, stop };
}

// The bound only ends a run that would otherwise wait for ever on a backend that never says where it is.
test(
  'finds the backend from its start-up line; logs requests only when asked',
  { timeout: 120_000 },
  async () => {
    const cases = [
      [{ PORT: '4391' }, false],
      [{ PORT: '4392', LOG_REQUESTS: 'true' }, true],
    ];
    for (const [env, logged] of cases) {
      const started = await backend(env);
      try {
        assert.equal(started.address, `http://localhost:${env.PORT}`);
        await answers(`${started.address}/healthz`);
        const res = await fetch(`${started.address}/healthz`);
        assert.equal(res.status, 200);
      } finally {
        await started.stop();
      }
      // Read after stop() has waited for the end of the output; earlier, a missing request line
      // could just be one that had not arrived yet. The fetch above guarantees a request to look
      // for.
      const requestLines = started.lines.filter((l) => / GET \/healthz 200 /.test(l));
      assert.equal(requestLines.length > 0, logged, JSON.stringify(env));
    }
  },
);

test('says where the app, the backend, the demo accounts and the recovery codes are', () => {
  const block = readyBlock({
    appUrl: 'http://localhost:8081',
    apiUrl: 'http://localhost:4000',
    requestLogs: false,
  });
  assert.match(block, /App: +http:\/\/localhost:8081\n/);
  assert.match(block, /Backend: +http:\/\/localhost:4000 /);
  assert.match(block, /server\/README\.md/);
  assert.match(block, /Recovery codes: .*this terminal/);
  assert.match(block, /LOG_REQUESTS=true/);
  // A final newline counts too: split gives one more, empty, piece after it.
  assert.ok(block.split('\n').length <= 8, 'one short block');
  assert.match(readyBlock({ appUrl: 'a', apiUrl: 'b', requestLogs: true }), /Request logs: +on/);
});

test('the backend and the app follow each other’s ports unless set apart', () => {
  // Each row holds the environment, then the expected web port, backend port, backend address and
  // allowed origins. With PORT 4010 and WEB_PORT 8090 the address becomes localhost:4010 and the
  // first origin localhost:8090, while 19006 stays. In the last row the address and origins that
  // are set win over the derived ones.
  const cases = [
    [{}, '8081', '4000', 'http://localhost:4000', 'http://localhost:8081,http://localhost:19006'],
    [
      { PORT: '4010', WEB_PORT: '8090' },
      '8090',
      '4010',
      'http://localhost:4010',
      'http://localhost:8090,http://localhost:19006',
    ],
    [
      {
        PORT: '4010',
        EXPO_PUBLIC_API_URL: 'http://192.168.1.10:4010',
        CORS_ORIGINS: 'http://a.mn',
      },
      '8081',
      '4010',
      'http://192.168.1.10:4010',
      'http://a.mn',
    ],
  ];
  for (const [env, webPort, apiPort, apiUrl, origins] of cases) {
    const settings = childSettings(env);
    assert.equal(settings.webPort, webPort, JSON.stringify(env));
    assert.equal(settings.serverEnv.PORT, apiPort, JSON.stringify(env));
    assert.equal(settings.webEnv.EXPO_PUBLIC_API_URL, apiUrl, JSON.stringify(env));
    assert.equal(settings.serverEnv.CORS_ORIGINS, origins, JSON.stringify(env));
  }
});
