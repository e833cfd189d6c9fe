// One command for a newcomer: the stand-in backend on :4000 and the app in the browser.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const children = [
  spawn(npm, ['--prefix', 'server', 'start', '--', ...process.argv.slice(2)], { stdio: 'inherit' }),
  spawn(npx, ['expo', 'start', '--web'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
