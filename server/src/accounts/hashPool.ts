import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on threads of its own. Node's async scrypt runs on libuv's small thread pool, the one
 * that also reads files: under a burst of sign-ins every picture waited behind the hashing.
 * Plain JavaScript, so the threads need no TypeScript loader.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

interface Job {
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

let size = 2;
let threads: Thread[] = [];
let nextId = 0;

/** Threads per process; takes effect when the pool next starts. */
export function setHashThreads(count: number): void {
  size = Math.max(1, count);
}

function start(): Thread {
  const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }), jobs: new Map() };
  thread.worker.on('message', ({ id, key, error }: Answer) => {
    const job = thread.jobs.get(id);
    if (!job) return;
    thread.jobs.delete(id);
    if (thread.jobs.size === 0) thread.worker.unref();
    if (key) job.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength));
    else job.reject(new Error(error ?? 'scrypt failed'));
  });
  const fail = (err: Error) => {
    threads = threads.filter((t) => t !== thread);
    for (const job of thread.jobs.values()) job.reject(err);
    thread.jobs.clear();
  };
  thread.worker.on('error', fail);
  thread.worker.on('exit', () => fail(new Error('the hashing thread stopped')));
  // Idle threads never keep the process alive; busy ones do, as any pending work would.
  thread.worker.unref();
  return thread;
}

function pick(): Thread {
  while (threads.length < size) threads.push(start());
  return threads.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
}

export function scryptOnThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  const thread = pick();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    thread.jobs.set(id, { resolve, reject });
    thread.worker.ref();
    thread.worker.postMessage({ id, password, salt, keyLength, options });
  });
}
