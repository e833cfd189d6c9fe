// The web export as the browser tests and the benchmark build it: icon fonts cut down to the
// glyphs the code names first, then Expo's export for the web.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Exports the web build into `dist` (relative to the project) talking to `apiUrl`. */
export function exportWeb({ dist, apiUrl, weatherUrl = apiUrl }) {
  const subset = join(root, 'scripts/icon-subset.mjs');
  if (existsSync(subset)) run(process.execPath, [subset]);
  // --clear: Metro caches the EXPO_PUBLIC_* values it inlined into modules.
  run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_WEATHER_URL: weatherUrl,
    CI: '1',
  });
}
