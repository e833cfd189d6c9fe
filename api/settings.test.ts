/**
 * Checks the endpoint settings and the request time-out under different environment variables. The
 * settings are worked out once, while their module loads, so a helper sets the environment, loads
 * a fresh copy of the module, puts the environment back and returns the exports. Each expectation
 * then reads those exports.
 */
type Settings = typeof import('./settings');

function loadWith(env: Record<string, string | undefined>): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined does not unset a variable; removing its key does, so that the fallbacks
  // are reached.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let settings: Settings | undefined;
    // A module registry of its own makes the settings run again; a cached copy would keep the
    // values of an earlier environment.
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    return settings as Settings;
  } finally {
    process.env = saved;
  }
}

describe('endpoint settings', () => {
  it('default to the local stand-in backend', () => {
    expect(
      loadWith({ EXPO_PUBLIC_API_URL: undefined, EXPO_PUBLIC_WEATHER_URL: undefined }),
    ).toEqual({
      API_URL: 'http://localhost:4000',
      WEATHER_URL: 'http://localhost:4000',
      GRAPHQL_URL: 'http://localhost:4000/api/graphql',
      UPLOAD_URL: 'http://localhost:4000/api/upload-file?kind=main',
      FORECAST_URL: 'http://localhost:4000/forecast_xml',
      REQUEST_TIMEOUT_MS: 10_000,
      requestTimeoutMs: expect.any(Function),
    });
  });

  it('take the deployment’s hosts, without a trailing slash', () => {
    const settings = loadWith({
      EXPO_PUBLIC_API_URL: 'https://api.example.mn/',
      EXPO_PUBLIC_WEATHER_URL: 'http://weather.example.mn',
    });
    expect(settings).toMatchObject({
      GRAPHQL_URL: 'https://api.example.mn/api/graphql',
      UPLOAD_URL: 'https://api.example.mn/api/upload-file?kind=main',
      FORECAST_URL: 'http://weather.example.mn/forecast_xml',
    });
  });

  it('send the weather to the backend when only the backend is set', () => {
    const settings = loadWith({
      EXPO_PUBLIC_API_URL: 'http://192.168.1.10:4000',
      EXPO_PUBLIC_WEATHER_URL: undefined,
    });
    expect(settings.FORECAST_URL).toBe('http://192.168.1.10:4000/forecast_xml');
  });
});

describe('the request time-out', () => {
  // Number('') is 0 and fails the check for a positive value; undefined and 'soon' give NaN, and
  // 1.5 is no integer.
  it.each([
    [undefined, 10_000],
    ['', 10_000],
    ['2500', 2500],
    ['0', 10_000],
    ['-5', 10_000],
    ['1.5', 10_000],
    ['soon', 10_000],
  ])('reads %p as %p ms', (setting, ms) => {
    expect(loadWith({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: setting }).REQUEST_TIMEOUT_MS).toBe(ms);
  });
});
