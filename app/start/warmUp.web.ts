// Once the home's news is drawn, the page runs the later screens' bundle (fetched ahead by the
// page's prefetch hint) and readies the post screen's code in the browser's idle time, the bundle
// and each part of the screen a task of its own: the first tap on a card then waits for neither,
// which on a slow phone is most of the time between the tap and the post.

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => run(), { timeout: 5000 });
  } else {
    setTimeout(run, 200);
  }
};

type Later = typeof import('../navigation/laterScreens');

let started = false;

export function warmUpLaterScreens(
  idle: Idle = whenIdle,
  load: () => Promise<Later> = () => import('../navigation/laterScreens'),
): void {
  if (started) return;
  started = true;
  idle(() => {
    load()
      .then(({ postScreenParts }) => {
        const next = (index: number) => {
          if (index >= postScreenParts.length) return;
          idle(() => {
            postScreenParts[index]();
            next(index + 1);
          });
        };
        next(0);
      })
      // Not reached now (offline, say): the screen loads, and says so, when it is opened.
      .catch(() => undefined);
  });
}
