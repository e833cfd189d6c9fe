import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

/** Worker processes by default: a few cores, as every worker holds its own SQLite connection. */
export const defaultWorkers = (): number => Math.max(1, Math.min(4, availableParallelism() - 1));

export interface ClusterPlan {
  workers: number;
  /** Runs once, in the primary, before any worker starts (migrations, demo data). */
  prepare: () => Promise<void>;
  /**
   * Starts serving in this process, resolving to the bound port and how to stop. `alone` is true
   * when no other process serves (and nothing was prepared), as with an in-memory database.
   */
  serve: (alone: boolean) => Promise<{ port: number; stop: () => Promise<void> }>;
  /** Called once, when every worker listens. */
  ready: (port: number) => void;
  log?: (line: string) => void;
}

/**
 * Serves from several processes on one port. All state lives in SQLite (WAL), so any worker can
 * answer any request; the primary only prepares the database, forks, and passes SIGTERM on.
 */
export async function runCluster(plan: ClusterPlan): Promise<void> {
  const log = plan.log ?? ((line: string) => console.log(line));

  if (cluster.isWorker) {
    const { port, stop } = await plan.serve(false);
    process.send?.({ listening: port });
    let stopping = false;
    const onSignal = () => {
      if (stopping) return;
      stopping = true;
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGTERM', onSignal);
    process.on('SIGINT', onSignal);
    return;
  }

  if (plan.workers <= 1) {
    const { port, stop } = await plan.serve(true);
    plan.ready(port);
    let stopping = false;
    const onSignal = (signal: string) => {
      if (stopping) return;
      stopping = true;
      log(`[server] ${signal}: closing`);
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGTERM', () => onSignal('SIGTERM'));
    process.on('SIGINT', () => onSignal('SIGINT'));
    return;
  }

  await plan.prepare();
  let stopping = false;
  let listening = 0;
  const started = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      started.add(worker.id);
      if (++listening === plan.workers) plan.ready(message.listening);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!started.has(worker.id)) {
      // It could not even start (a taken port, say): another would fail the same way.
      log(`[server] a worker failed to start (${signal ?? code}); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    // A worker that dies on its own is replaced, so one bad request cannot take capacity away.
    log(`[server] worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < plan.workers; i++) fork();

  const onSignal = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`[server] ${signal}: closing`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  };
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  process.on('SIGINT', () => onSignal('SIGINT'));
}
