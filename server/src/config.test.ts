import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from './config.ts';

describe('settings', () => {
  it('has demo-friendly defaults', () => {
    const c = loadConfig({});
    assert.equal(c.port, 4000);
    assert.equal(c.publicUrl, 'http://localhost:4000');
    assert.deepEqual(c.corsOrigins, ['http://localhost:8081', 'http://localhost:19006']);
    assert.equal(c.autoActivate, true);
    assert.equal(c.uploadMaxBytes, 5 * 1024 * 1024);
    assert.equal(c.cookieSameSite, 'Lax');
    assert.equal(c.cookieSecure, false);
    assert.match(c.databasePath, /server\/data\/zulmar\.db$/);
    assert.equal(loadConfig({}, { memory: true }).databasePath, ':memory:');
  });

  it('reads the environment', () => {
    const cases: Array<[NodeJS.ProcessEnv, Partial<ReturnType<typeof loadConfig>>]> = [
      [{ PORT: '4100' }, { port: 4100, publicUrl: 'http://localhost:4100' }],
      [
        { PUBLIC_URL: 'https://api.example.mn/' },
        { publicUrl: 'https://api.example.mn', cookieSecure: true },
      ],
      [{ PUBLIC_URL: 'https://api.example.mn', COOKIE_SECURE: 'false' }, { cookieSecure: false }],
      [
        { COOKIE_SAMESITE: 'none', COOKIE_SECURE: 'false' },
        { cookieSameSite: 'None', cookieSecure: true },
      ],
      [
        { CORS_ORIGINS: 'http://a.test, http://b.test/' },
        { corsOrigins: ['http://a.test', 'http://b.test'] },
      ],
      [
        { AUTO_ACTIVATE: 'false', UPLOAD_MAX_BYTES: '1024' },
        { autoActivate: false, uploadMaxBytes: 1024 },
      ],
      [{ DEMO_PASSWORD: 'other' }, { demoPassword: 'other' }],
    ];
    for (const [env, expected] of cases) {
      const c = loadConfig(env);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(c[key as keyof typeof c], value, `${JSON.stringify(env)} ${key}`);
      }
    }
  });

  it('refuses settings that cannot work', () => {
    const cases: Array<[NodeJS.ProcessEnv, RegExp]> = [
      [{ CORS_ORIGINS: '*' }, /"\*" cannot be used with cookies/],
      [{ PORT: 'eighty' }, /PORT must be a whole number/],
      [{ AUTO_ACTIVATE: 'maybe' }, /AUTO_ACTIVATE must be true or false/],
      [{ COOKIE_SAMESITE: 'Loose' }, /COOKIE_SAMESITE must be/],
      [{ PUBLIC_URL: 'api.example.mn' }, /PUBLIC_URL must be an http\(s\) origin/],
    ];
    for (const [env, expected] of cases) assert.throws(() => loadConfig(env), expected);
  });
});
