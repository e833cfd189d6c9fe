// The phone bundles. No Android or iOS device or build runs here, so exporting both platforms'
// JavaScript is what proves that the phone-only files (the native PDF view, the video player,
// the HTML view without its web loader) resolve and bundle. Bytecode is skipped to stay quick.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const out = mkdtempSync(join(tmpdir(), 'bundles-'));

// Names that only the phone-side modules carry into a bundle.
const expected = {
  android: ['RNPDFPdfView', 'ExpoVideo'],
  ios: ['RNPDFPdfView', 'ExpoVideo'],
};

let status = 0;
try {
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
  const result = spawnSync(npx, [...args, '--output-dir', out, '--no-bytecode'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('expo export for android and ios failed');
  for (const [platform, names] of Object.entries(expected)) {
    const dir = join(out, '_expo/static/js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(js|hbc)$/.test(f)) : [];
    if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
    const code = files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
    const missing = names.filter((name) => !code.includes(name));
    if (missing.length > 0) throw new Error(`${platform} bundle lacks ${missing.join(', ')}`);
    console.log(`${platform}: ${files.join(', ')} (${Math.round(code.length / 1024)} KB)`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
