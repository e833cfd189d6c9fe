// The web page readies the later screens in idle time, once, one task at a time.
const mockEvents: string[] = [];
jest.mock('./laterScreens', () => {
  mockEvents.push('bundle');
  return {
    laterScreens: {
      Detail: () => {
        mockEvents.push('post screen');
        return () => null;
      },
    },
  };
});

// eslint-disable-next-line import/first -- after the mock it must see
import { warmUpLaterScreens } from './warmUp.web';

it('runs the bundle, then the post screen, each when the page is idle, and only once', async () => {
  const idle: (() => void)[] = [];
  const whenIdle = (run: () => void) => void idle.push(run);

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked bundle
  const load = async () => require('./laterScreens') as typeof import('./laterScreens');

  warmUpLaterScreens(whenIdle, load);
  warmUpLaterScreens(whenIdle, load);
  expect(idle).toHaveLength(1);
  expect(mockEvents).toEqual([]);

  idle.shift()?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockEvents).toEqual(['bundle']);
  expect(idle).toHaveLength(1);

  idle.shift()?.();
  expect(mockEvents).toEqual(['bundle', 'post screen']);
  expect(idle).toHaveLength(0);
});
