// The page starts the app's modules a group at a time, each group in a task of its own: evaluated
// in one go they held the main thread for about 200 ms at full speed (four times that on a slow
// phone), and no tap or scroll could be answered meanwhile. Groups of about 10-20 ms keep each task
// short of the 50 ms a slow phone's browser counts as blocking, once slowed down four times. A
// group evaluates what it names and whatever of that the groups before it did not. `require` keeps
// every group in the page's one bundle (an `import()` would fetch each as a file of its own, one
// after the other). Each group is a module of its own that imports by name: a `require` of the
// libraries themselves here would keep every export they have from the build's tree shaking
// (the first bundle grew from 1.14 to 1.53 MB, 805 to 1,185 modules).
type Step = () => unknown;

/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on demand, in the same bundle */
const steps: Step[] = [
  () => require('./renderer'),
  () => require('./styles'),
  () => require('./animated'),
  () => require('./lists'),
  () => require('./views'),
  () => require('./streams'),
  () => require('./cache'),
  () => require('./data'),
  () => require('./navigationCore'),
  () => require('./navigationParts'),
  () => require('./navigation'),
  () => require('./pictures'),
  () => require('./home'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs `next` in a new task, after the browser has had the chance to handle input. */
function inNextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

export function startApp(): void {
  const run = (index: number) => {
    if (index < steps.length) {
      steps[index]();
      inNextTask(() => run(index + 1));
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the last group, as above
    const { start } = require('./app') as typeof import('./app');
    start();
  };
  // Not from within the bundle's own evaluation: a browser that records where each task was
  // scheduled from (as a profiler or a page audit does) reads the positions of every line on the
  // stack, and the bundle's top level is all of its 1.2 MB, which took it about 40 ms to read
  // at full speed. From a microtask the stack holds only the few lines above.
  queueMicrotask(() => run(0));
}
