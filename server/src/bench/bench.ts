/**
 * Load on loopback: coopDiscussionWithTag read from SQLite against the same answer held in
 * memory (the floor that GraphQL, JSON and HTTP set), through the same server process; then a
 * picture's latency alone and under a flood of sign-ins, whose password hashing must not hold
 * up file reads.
 * Usage: npm run bench [-- --seconds N --connections N]
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { BENCH_PHONE, SIGN_IN_ACCOUNTS, signInPhones } from './shared.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '8' },
    connections: { type: 'string', default: '50' },
  },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);
if (connections > SIGN_IN_ACCOUNTS) {
  throw new Error(
    `at most ${SIGN_IN_ACCOUNTS} connections: each signs in as an account of its own`,
  );
}

const QUERY =
  'query qavroQuery($name: String!, $variables: Variables) { qavroQuery(name: $name, variables: $variables) }';

// The bench member's password, made up for this run's throw-away database.
const benchPassword = randomBytes(12).toString('hex');
const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(import.meta.dirname, 'serve.ts')],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_PASSWORD: benchPassword },
  },
);
process.on('exit', () => child.kill('SIGTERM'));
const ready = await new Promise<{
  port: number;
  variables: Record<string, string>;
  posts: number;
  picture: string;
}>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)));
  });
});
const url = `http://127.0.0.1:${ready.port}/api/graphql`;
const signIn = await fetch(url, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    query:
      'mutation login($password: String!, $email: String!) { login(password: $password, email: $email) }',
    variables: { email: BENCH_PHONE, password: benchPassword },
  }),
});
const cookie = signIn.headers.get('set-cookie')?.split(';')[0];
if (!cookie) throw new Error(`the bench member could not sign in: ${await signIn.text()}`);
const memberHeaders = { 'content-type': 'application/json', cookie };
const body = (name: string) =>
  JSON.stringify({
    query: QUERY,
    operationName: 'qavroQuery',
    variables: { name, variables: ready.variables },
  });

// Both paths must answer the very same bytes, or the comparison means nothing.
const answers = await Promise.all(
  ['coopDiscussionWithTag', 'benchFloor'].map(async (name) => {
    const res = await fetch(url, { method: 'POST', headers: memberHeaders, body: body(name) });
    return res.text();
  }),
);
if (answers[0] !== answers[1]) throw new Error('the database and memory answers differ');
const listed = (JSON.parse(answers[0]!) as { data: { qavroQuery: unknown[] } }).data.qavroQuery;

async function load(name: string, duration: number) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: memberHeaders,
    body: body(name),
    connections,
    duration,
    // Parsing the answers is work too: spread the client over threads so the server is the limit.
    workers: 4,
  });
  if (result.non2xx || result.errors)
    throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

{
  console.log(
    `coopDiscussionWithTag over ${ready.posts} posts answers ${listed.length} posts ` +
      `(${(answers[0]!.length / 1024).toFixed(1)} KiB); ${connections} connections, ${seconds} s each`,
  );
  await load('benchFloor', 2); // warm up both paths
  await load('coopDiscussionWithTag', 2);
  const floor = await load('benchFloor', seconds);
  const database = await load('coopDiscussionWithTag', seconds);
  const row = (label: string, r: { rps: number; p99: number }) =>
    `${label.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms`;
  console.log(row('memory (floor)', floor));
  console.log(row('database', database));
  const ratio = database.rps / floor.rps;
  console.log(`throughput ratio database/floor: ${ratio.toFixed(2)} (target >= 0.50)`);
  console.log(`database p99: ${database.p99} ms (target < 50 ms)`);
}

/**
 * Fetches the picture from a few connections for the given time and answers its latencies.
 * Timed here rather than by autocannon, whose whole milliseconds are too coarse for a picture.
 */
async function pictureLatency(duration: number, parallel = 8) {
  const pictureUrl = `http://127.0.0.1:${ready.port}${ready.picture}`;
  const times: number[] = [];
  let bytes = 0;
  const until = performance.now() + duration * 1000;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (performance.now() < until) {
        const started = performance.now();
        const res = await fetch(pictureUrl);
        bytes = (await res.arrayBuffer()).byteLength;
        if (!res.ok) throw new Error(`picture: ${res.status}`);
        times.push(performance.now() - started);
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { count: times.length, p50: at(0.5), p99: at(0.99), bytes };
}

{
  // Each request signs in as an account no other request is signing in with (one sign-in at a
  // time is checked per account and address); autocannon keeps no state per connection.
  const idle = signInPhones().map((phone) =>
    JSON.stringify({
      query:
        'mutation login($password: String!, $email: String!) { login(password: $password, email: $email) }',
      operationName: 'login',
      variables: { email: phone, password: benchPassword },
    }),
  );
  let refusedSignIns = 0;
  const signIns = () =>
    autocannon({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      connections,
      duration: seconds,
      requests: [
        {
          setupRequest: (request, context: { body?: string }) => {
            context.body = idle.shift();
            return { ...request, body: context.body };
          },
          onResponse: (_status, body, context: { body?: string }) => {
            if (body.includes('"errors"')) refusedSignIns++;
            if (context.body) idle.push(context.body);
          },
        },
      ],
    });
  await pictureLatency(1); // warm up
  const alone = await pictureLatency(seconds);
  const [loaded, load] = await Promise.all([pictureLatency(seconds), signIns()]);
  if (load.non2xx || load.errors) {
    throw new Error(`sign-ins: ${load.non2xx} non-2xx, ${load.errors} errors`);
  }
  const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
  const row = (label: string, r: { p50: number; p99: number; count: number }) =>
    `${label.padEnd(28)} p50 ${ms(r.p50)}   p99 ${ms(r.p99)}   (${r.count} requests)`;
  console.log(
    `a ${(alone.bytes / 1024).toFixed(0)} KiB picture from 8 connections; ` +
      `sign-ins from ${connections} connections, ${seconds} s each`,
  );
  console.log(row('picture alone', alone));
  console.log(row('picture under sign-in load', loaded));
  console.log(
    `sign-ins: ${load.requests.average.toFixed(0)} req/s, p99 ${load.latency.p99} ms, ` +
      `${refusedSignIns} of ${load.requests.total} refused`,
  );
  console.log(
    `picture p99 ratio under load/alone: ${(loaded.p99 / alone.p99).toFixed(2)} (target <= 3)`,
  );
}
process.exit(0);
