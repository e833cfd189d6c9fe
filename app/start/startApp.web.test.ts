import { waitFor } from '@testing-library/react-native';

// Each group of modules records when it is evaluated; the app records when it is started.
const mockEvents: string[] = [];
jest.mock('./renderer', () => mockEvents.push('renderer'));
jest.mock('./styles', () => mockEvents.push('styles'));
jest.mock('./animated', () => mockEvents.push('animated'));
jest.mock('./lists', () => mockEvents.push('lists'));
jest.mock('./views', () => mockEvents.push('views'));
jest.mock('./streams', () => mockEvents.push('streams'));
jest.mock('./cache', () => mockEvents.push('cache'));
jest.mock('./data', () => mockEvents.push('data'));
jest.mock('./navigationCore', () => mockEvents.push('navigationCore'));
jest.mock('./navigationParts', () => mockEvents.push('navigationParts'));
jest.mock('./navigation', () => mockEvents.push('navigation'));
jest.mock('./pictures', () => mockEvents.push('pictures'));
jest.mock('./home', () => mockEvents.push('home'));
jest.mock('./app', () => {
  mockEvents.push('app');
  return { start: () => mockEvents.push('started') };
});

// eslint-disable-next-line import/first -- after the mocks it must see
import { startApp } from './startApp.web';

it('evaluates the groups one task at a time, and starts the app after the last', async () => {
  startApp();
  // Nothing while the bundle itself is evaluated; the first group right after it, in its task.
  expect(mockEvents).toEqual([]);
  await Promise.resolve();
  expect(mockEvents).toEqual(['renderer']);

  await waitFor(() => expect(mockEvents).toContain('started'));
  expect(mockEvents).toEqual([
    'renderer',
    'styles',
    'animated',
    'lists',
    'views',
    'streams',
    'cache',
    'data',
    'navigationCore',
    'navigationParts',
    'navigation',
    'pictures',
    'home',
    'app',
    'started',
  ]);
});
