// One command for a newcomer: the stand-in backend on :4000 and the app in the browser. Once
// both answer, one short block says where everything is.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** The backend's address from its start-up line, or null for any other line. */
export function backendAddress(line) {
  return /\blistening on (http:\/\/\S+)/.exec(line)?.[1] ?? null;
}

/** The block printed when the app and the backend both answer. */
export function readyBlock({ appUrl, apiUrl, requestLogs }) {
  const rule = '─'.repeat(64);
  return [
    rule,
    `  App:            ${appUrl}`,
    `  Backend:        ${apiUrl}  (GraphQL at ${apiUrl}/api/graphql)`,
    '  Demo accounts:  server/README.md, "Demo accounts"',
    '  Recovery codes: sent by text message are printed in this terminal ("[sms] to …")',
    requestLogs
      ? '  Request logs:   on'
      : '  Request logs:   off (LOG_REQUESTS=true npm start turns them on)',
    rule,
  ].join('\n');
}

/** Resolves once the address answers at all; a server still starting refuses the connection. */
export async function answers(url, { signal } = {}) {
  for (;;) {
    try {
      await fetch(url, { signal });
      return;
    } catch (error) {
      if (signal?.aborted) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * What the two children are started with: `PORT` moves the backend and `WEB_PORT` the app, and
 * each follows the other (the app asks the backend on its port, the backend lets the app's origin
 * in) unless `EXPO_PUBLIC_API_URL` or `CORS_ORIGINS` is set apart.
 */
export function childSettings(env) {
  const webPort = env.WEB_PORT || '8081';
  const apiPort = env.PORT || '4000';
  const webOrigins = [`http://localhost:${webPort}`, 'http://localhost:19006'];
  return {
    webPort,
    serverEnv: { ...env, PORT: apiPort, CORS_ORIGINS: env.CORS_ORIGINS || webOrigins.join(',') },
    webEnv: {
      ...env,
      EXPO_PUBLIC_API_URL: env.EXPO_PUBLIC_API_URL || `http://localhost:${apiPort}`,
    },
  };
}

function main() {
  const { webPort, serverEnv, webEnv } = childSettings(process.env);
  const server = spawn(npm, ['--prefix', 'server', 'start', '--', ...process.argv.slice(2)], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: serverEnv,
  });
  const web = spawn(npx, ['expo', 'start', '--web', '--port', webPort], {
    stdio: 'inherit',
    env: webEnv,
  });
  const children = [server, web];

  const stopWaiting = new AbortController();
  let announced = false;
  // The backend's lines go on to this terminal as they come: recovery codes are among them.
  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    const apiUrl = backendAddress(line);
    if (!apiUrl || announced) return;
    announced = true;
    const appUrl = `http://localhost:${webPort}`;
    answers(appUrl, { signal: stopWaiting.signal }).then(
      () => {
        const requestLogs = /^(1|true|yes|on)$/i.test(process.env.LOG_REQUESTS ?? '');
        console.log(`\n${readyBlock({ appUrl, apiUrl, requestLogs })}\n`);
      },
      () => {},
    );
  });

  let stopping = false;
  function stop(code) {
    if (stopping) return;
    stopping = true;
    stopWaiting.abort();
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  }
  for (const child of children) child.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
