import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import { DEMO_VAPID_SUBJECT, type Config } from '../config.ts';

/** Beside the database file: one pair per install, so the demo's browsers stay subscribed. */
export const DEMO_KEYS_FILE = 'vapid-demo-keys.json';

type KeyPair = { publicKey: string; privateKey: string };

/** An uncompressed P-256 point and a P-256 private key, as web-push makes them. */
function isKeyPair(value: unknown): value is KeyPair {
  if (!value || typeof value !== 'object') return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  const bytes = (text: unknown) =>
    typeof text === 'string' && /^[A-Za-z0-9_-]+$/.test(text)
      ? Buffer.from(text, 'base64url')
      : Buffer.alloc(0);
  const pub = bytes(publicKey);
  return pub.length === 65 && pub[0] === 4 && bytes(privateKey).length === 32;
}

function readPair(file: string): KeyPair {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    parsed = undefined;
  }
  // A pair that does not read would make every subscription look gone, and drop it.
  if (!isKeyPair(parsed)) {
    throw new Error(`${file} holds no VAPID key pair: delete it and a new pair is made`);
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The file's pair, made on the first start. Workers starting together race to make it: each
 * writes its own under a name of its own and links it into place, which only the first does.
 */
function keptPair(file: string): KeyPair {
  if (fs.existsSync(file)) return readPair(file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.tmp`;
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  fs.writeFileSync(draft, `${JSON.stringify({ publicKey, privateKey }, null, 2)}\n`, {
    mode: 0o600,
    flag: 'w',
  });
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return readPair(file);
}

/**
 * Web Push for development without VAPID settings: a pair made once for this install and kept
 * in its data directory (an in-memory database keeps it for the run only). Production, or keys
 * given by the settings, are left as they are. Answers the start line that says so.
 */
export function withDemoKeys(config: Config): { config: Config; status: string | null } {
  if (config.production || config.push.vapid) return { config, status: null };
  const subject = config.push.subject ?? DEMO_VAPID_SUBJECT;
  const inMemory = config.databasePath === ':memory:';
  const file = path.join(path.dirname(path.resolve(config.databasePath)), DEMO_KEYS_FILE);
  const pair = inMemory ? webPush.generateVAPIDKeys() : keptPair(file);
  return {
    config: { ...config, push: { ...config.push, vapid: { ...pair, subject } } },
    status: inMemory
      ? '[push] web push is on with demo keys for this run only (in-memory database)'
      : `[push] web push is on with demo keys kept in ${file}`,
  };
}
