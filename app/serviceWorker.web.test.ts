/**
 * @jest-environment jsdom
 */
import { registerServiceWorker } from './serviceWorker.web';

const register = jest.fn(async (_url: string) => ({}));
const env = process.env.NODE_ENV;

beforeEach(() => {
  register.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
});

afterEach(() => {
  process.env.NODE_ENV = env;
});

describe('the service worker the page registers', () => {
  it.each([
    // The export's worker: the precache, with the notifications imported into it.
    ['production', '/sw.js'],
    // The development server's: notifications only, nothing cached under changing files.
    ['development', '/push-worker.js'],
  ] as const)('in %s is %s', (mode, url) => {
    process.env.NODE_ENV = mode;
    registerServiceWorker();
    expect(register.mock.calls).toEqual([[url]]);
  });

  it('waits for the page to load when it is still loading', () => {
    jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without service workers', () => {
    // @ts-expect-error: a browser that lacks the property altogether
    delete navigator.serviceWorker;
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
