// What a library's ES modules import by name from another package: the tests that hold the web
// build's cut-down libraries (web/) to every name the bundled code asks of them read it here.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// CommonJS builds, nested packages (seen on their own) and rxjs's ES5 build (the web build takes
// its ES2015 one, metro.config.js) are not what the web build bundles.
const SKIPPED_FOLDERS = new Set(['node_modules', 'cjs', 'commonjs', 'esm5']);
const TEST_FILE = /(^|[.-])tests?\.m?js$/;

/** The ES modules under `dir`, as paths, leaving out those `skip` names. */
export function* esModulesUnder(dir, skip = () => false) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) yield* esModulesUnder(path, skip);
    } else if (/\.m?js$/.test(entry.name) && !TEST_FILE.test(entry.name) && !skip(path)) {
      yield path;
    }
  }
}

/** The names a module's source imports with `import { … } from '<pkg>'`. */
export function namedImports(text, pkg) {
  const names = [];
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${pkg}["']`, 'g');
  for (const [, list] of text.matchAll(from)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name) names.push(name);
    }
  }
  return names;
}
