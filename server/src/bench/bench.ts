/**
 * Load on loopback: coopDiscussionWithTag read from SQLite against the same answer held in
 * memory (the floor that GraphQL, JSON and HTTP set), through the same server process.
 * Usage: npm run bench [-- --seconds N --connections N]
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '8' },
    connections: { type: 'string', default: '50' },
  },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);

const QUERY =
  'query qavroQuery($name: String!, $variables: Variables) { qavroQuery(name: $name, variables: $variables) }';

const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(import.meta.dirname, 'serve.ts')],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
process.on('exit', () => child.kill('SIGTERM'));
const ready = await new Promise<{ port: number; variables: Record<string, string>; posts: number }>(
  (resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)));
    });
  },
);
const url = `http://127.0.0.1:${ready.port}/api/graphql`;
const body = (name: string) =>
  JSON.stringify({
    query: QUERY,
    operationName: 'qavroQuery',
    variables: { name, variables: ready.variables },
  });

// Both paths must answer the very same bytes, or the comparison means nothing.
const answers = await Promise.all(
  ['coopDiscussionWithTag', 'benchFloor'].map(async (name) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(name),
    });
    return res.text();
  }),
);
if (answers[0] !== answers[1]) throw new Error('the database and memory answers differ');
const listed = (JSON.parse(answers[0]!) as { data: { qavroQuery: unknown[] } }).data.qavroQuery;

async function load(name: string, duration: number) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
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
process.exit(0);
