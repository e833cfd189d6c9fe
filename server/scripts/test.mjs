// Node 20's test runner takes no globs: find the test files here and hand them over.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'src');
const files = readdirSync(root, { recursive: true })
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join(root, f))
  .sort();
// A limit for each test, and for each file as a whole: a test that hangs fails with its name, and
// one that spins synchronously (no timer can fire inside it) fails with its file's, instead of
// holding the run. Generous, so a loaded machine never trips it.
const timeout = process.env.TEST_TIMEOUT_MS ?? '180000';
const { status } = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-timeout=${timeout}`, ...process.argv.slice(2), ...files],
  { stdio: 'inherit' },
);
process.exit(status ?? 1);
