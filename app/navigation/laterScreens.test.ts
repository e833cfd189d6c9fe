// The later screens' bundle evaluates a screen's module when that screen is first shown: opening
// a post must not run the code of every other screen as well.
const mockEvaluated: string[] = [];
jest.mock('../../screens/posts/Detail', () => {
  mockEvaluated.push('Detail');
  return { Detail: () => null };
});
jest.mock('../../screens/sections/Weather', () => {
  mockEvaluated.push('Weather');
  return { Weather: () => null };
});

it('evaluates a screen only when it is asked for, once', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the mocks
  const { laterScreens } = require('./laterScreens') as typeof import('./laterScreens');
  expect(mockEvaluated).toEqual([]);

  const first = laterScreens.Detail();
  expect(typeof first).toBe('function');
  expect(mockEvaluated).toEqual(['Detail']);

  expect(laterScreens.Detail()).toBe(first);
  laterScreens.Weather();
  expect(mockEvaluated).toEqual(['Detail', 'Weather']);
});

it('readies the post screen in parts that end with the screen and run no other screen', () => {
  const { laterScreens, postScreenParts } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the mocks
    require('./laterScreens') as typeof import('./laterScreens');
  mockEvaluated.length = 0;
  const results = postScreenParts.map((part) => part());
  expect(results[results.length - 1]).toBe(laterScreens.Detail());
  expect(mockEvaluated).not.toContain('Weather');
});
