// Browser tests: builds the web app against a throw-away stand-in backend, serves both on
// loopback, runs every e2e/*.test.mjs in Chromium, then stops everything.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { serveStatic } from './serve.mjs';

const root = join(import.meta.dirname, '..');
const apiPort = Number(process.env.E2E_API_PORT ?? 4100);
const webPort = Number(process.env.E2E_WEB_PORT ?? 8091);
const apiUrl = `http://localhost:${apiPort}`;
const webUrl = `http://localhost:${webPort}`;
const dist = process.env.E2E_DIST ?? 'dist';
// E2E_FILES: a space-separated subset of e2e/*.test.mjs to run (all by default).
const files = process.env.E2E_FILES ? process.env.E2E_FILES.split(/\s+/).filter(Boolean) : ['e2e/'];
const demoPassword = process.env.E2E_DEMO_PASSWORD ?? 'demo1234';
// The backend sends verification codes to an SMS gateway at this port; the recovery journey
// listens there to read them. Nothing listening: sending a code fails.
const smsPort = Number(process.env.E2E_SMS_PORT ?? apiPort + 7);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// Web Push is on, with a key pair of this run only: browsers are offered notifications.
const vapid = createRequire(join(root, 'server', 'package.json'))('web-push').generateVAPIDKeys();
const pushEnv = {
  VAPID_PUBLIC_KEY: vapid.publicKey,
  VAPID_PRIVATE_KEY: vapid.privateKey,
  VAPID_SUBJECT: 'mailto:e2e@example.mn',
};

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

const work = mkdtempSync(join(tmpdir(), 'e2e-'));
let server;
let web;
let status = 1;
try {
  if (!process.env.E2E_SKIP_BUILD) {
    // The production web build: icon fonts cut to the used glyphs, unused code shaken out.
    await exportWeb({ dist, apiUrl });
  }
  // Its own process group, so stopping it also stops what npm started beneath it.
  server = spawn(npm, ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(apiPort),
      DATABASE_PATH: join(work, 'e2e.db'),
      UPLOAD_DIR: join(work, 'uploads'),
      PUBLIC_URL: apiUrl,
      CORS_ORIGINS: webUrl,
      AUTO_ACTIVATE: 'true',
      DEMO_PASSWORD: demoPassword,
      SMS_GATEWAY_URL: `http://127.0.0.1:${smsPort}/sms`,
      ...pushEnv,
    },
  });
  web = await serveStatic(join(root, dist), webPort, { apiUrl });
  await waitFor(`${apiUrl}/healthz`, 60_000);

  // Not spawnSync: this process serves the web build while the tests run.
  const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_WEB_URL: webUrl,
      E2E_API_URL: apiUrl,
      E2E_DEMO_PASSWORD: demoPassword,
      E2E_SMS_PORT: String(smsPort),
      // For journeys that file a post as the office does, with the backend's command line.
      E2E_DATABASE_PATH: join(work, 'e2e.db'),
      E2E_UPLOAD_DIR: join(work, 'uploads'),
      ...pushEnv,
    },
  });
  status = await new Promise((resolve) => tests.once('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  web?.close();
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server.once('exit', r));
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
