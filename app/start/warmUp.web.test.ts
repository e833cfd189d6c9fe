// The web page readies the later screens in idle time, once, one task at a time.
const mockEvents: string[] = [];
jest.mock('../navigation/laterScreens', () => {
  mockEvents.push('bundle');
  return {
    postScreenParts: [
      () => mockEvents.push('post body'),
      () => mockEvents.push('comments'),
      () => mockEvents.push('post screen'),
    ],
  };
});

// eslint-disable-next-line import/first -- after the mock it must see
import { warmUpLaterScreens } from './warmUp.web';

it('runs the bundle, then each part of the post screen in order, each when the page is idle, and only once', async () => {
  const idle: (() => void)[] = [];
  const whenIdle = (run: () => void) => void idle.push(run);

  const load = async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked bundle
    require('../navigation/laterScreens') as typeof import('../navigation/laterScreens');

  warmUpLaterScreens(whenIdle, load);
  warmUpLaterScreens(whenIdle, load);
  expect(idle).toHaveLength(1);
  expect(mockEvents).toEqual([]);

  idle.shift()?.();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockEvents).toEqual(['bundle']);
  expect(idle).toHaveLength(1);

  const parts = ['post body', 'comments', 'post screen'];
  parts.forEach((_part, index) => {
    idle.shift()?.();
    expect(mockEvents).toEqual(['bundle', ...parts.slice(0, index + 1)]);
    // One part a task: the next waits for the next idle moment.
    expect(idle).toHaveLength(index < parts.length - 1 ? 1 : 0);
  });
});
