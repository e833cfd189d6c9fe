/*
 * Checks how loadConfig turns environment variables and overrides into one settings object:
 * defaults, parsing, production rules and refusals. Each call is handed its own env object, so
 * loadConfig does not fall back to the variables of the process running the tests. Table-driven
 * cases pair an env with the settings, or the error message, expected from it. The default limits
 * and throttles are written out as literals, so changing one in the config code fails a test until
 * both agree.
 */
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
    // The default path is built from the config module's own location, so it does not depend on
    // the working directory.
    assert.match(c.databasePath, /server\/data\/zulmar\.db$/);
    // The memory flag is looked at before any path, so it would win over DATABASE_PATH as well.
    assert.equal(loadConfig({}, { memory: true }).databasePath, ':memory:');
  });

  it('reads the environment', () => {
    // Only the keys in a row's second half are compared, so a row names just what its variables
    // change. An https PUBLIC_URL loses its trailing slash and makes cookies Secure by default;
    // COOKIE_SECURE=false can undo that, but not under SameSite=None, where Secure is forced.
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
      [{}, { logRequests: false }],
      [{ LOG_REQUESTS: 'true' }, { logRequests: true }],
    ];
    for (const [env, expected] of cases) {
      const c = loadConfig(env);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(c[key as keyof typeof c], value, `${JSON.stringify(env)} ${key}`);
      }
    }
  });

  it('keeps the demo out of production unless each part is turned on by name', () => {
    // Production throws without a gateway unless SMS_TO_LOG is on, so production rows that leave
    // it off need this one.
    const gateway = { SMS_GATEWAY_URL: 'https://sms.example.mn/send' };
    const pick = (env: NodeJS.ProcessEnv) => {
      const c = loadConfig(env);
      return [c.production, c.seedDemo, c.autoActivate, c.smsToLog];
    };
    // An unset NODE_ENV counts as not production, and the other three flags default to the
    // opposite of the first.
    assert.deepEqual(pick({}), [false, true, true, true]);
    assert.deepEqual(pick({ NODE_ENV: 'development' }), [false, true, true, true]);
    assert.deepEqual(pick({ NODE_ENV: 'production', ...gateway }), [true, false, false, false]);
    // No gateway is given here: SMS_TO_LOG alone satisfies the check for recovery codes. The
    // password has to differ from the default, or seeding in production would throw.
    assert.deepEqual(
      pick({
        NODE_ENV: 'production',
        SEED_DEMO: 'true',
        AUTO_ACTIVATE: 'true',
        SMS_TO_LOG: 'true',
        DEMO_PASSWORD: 'own-demo-pass',
      }),
      [true, true, true, true],
    );
    // The slice keeps seedDemo and autoActivate; "no" is one of the spellings read as false.
    assert.deepEqual(pick({ SEED_DEMO: 'false', AUTO_ACTIVATE: 'no' }).slice(1, 3), [false, false]);

    // The gateway check runs before the password check, so the password rows carry a gateway to
    // get that far. Setting the default password explicitly is refused just like leaving it unset.
    const refusals: Array<[NodeJS.ProcessEnv, RegExp]> = [
      [{ NODE_ENV: 'production' }, /needs SMS_GATEWAY_URL/],
      [{ NODE_ENV: 'production', ...gateway, SEED_DEMO: 'true' }, /default password "demo1234"/],
      [
        { NODE_ENV: 'production', ...gateway, SEED_DEMO: 'true', DEMO_PASSWORD: 'demo1234' },
        /default password/,
      ],
    ];
    for (const [env, expected] of refusals) {
      assert.throws(() => loadConfig(env), expected, JSON.stringify(env));
    }
  });

  it('has limits and throttles that let the demo and the browser tests through', () => {
    const c = loadConfig({});
    // The strict deepEqual also fails on an extra key, so a new limit has to be added here too.
    assert.deepEqual(c.limits, {
      graphqlBodyBytes: 256 * 1024,
      graphqlAliases: 10,
      graphqlDepth: 8,
      graphqlTokens: 1000,
      textChars: 300,
      bodyChars: 20_000,
      pollOptions: 20,
      postTags: 5,
      attachments: 3,
      sessionsPerAccount: 10,
      commentChars: 20_000,
      listPosts: 500,
      listContentChars: 1000,
      postComments: 500,
      postCommentBytes: 1024 * 1024,
      pushTokensPerAccount: 10,
      htmlDepth: 32,
    });
    assert.deepEqual(c.throttles, {
      loginFailsPerAccount: 100,
      loginFailsPerAddress: 200,
      loginFreeFails: 5,
      loginMaxDelaySeconds: 60,
      codesPerHour: 3,
      codeIntervalSeconds: 60,
      wrongCodes: 10,
      recoveryLockHours: 24,
      recoveryPerAddress: 30,
      recoveryCodesTotal: 300,
    });
    assert.equal(c.hashThreads, 2);
    // Introspection needs NODE_ENV to be exactly "development"; leaving it unset is not enough.
    assert.equal(c.introspection, false);
  });

  it('reads write rates and upload rules from the environment', () => {
    const c = loadConfig({
      POSTS_PER_HOUR: '3',
      POSTS_PER_HOUR_PER_ADDRESS: '30',
      REGISTRATIONS_PER_HOUR_PER_ADDRESS: '7',
      UPLOAD_QUOTA_BYTES: '1000',
      UPLOAD_MAX_PIXELS: '400',
      UPLOAD_GRACE_HOURS: '2',
    });
    assert.deepEqual(c.rates.posts, { perAccount: 3, perAddress: 30 });
    assert.deepEqual(c.rates.comments, { perAccount: 60, perAddress: 600 });
    // The per-account registration rate is overwritten with 0 after parsing, so the environment
    // can change only the address rate.
    assert.deepEqual(c.rates.registrations, { perAccount: 0, perAddress: 7 });
    assert.deepEqual(c.uploads, {
      quotaBytes: 1000,
      maxPixels: 400,
      graceHours: 2,
      sweepMinutes: 60,
    });
    assert.throws(() => loadConfig({ LIKES_PER_HOUR: 'many' }), /LIKES_PER_HOUR/);
  });

  it('reads the trusted fronts: addresses and ranges, nothing else', () => {
    assert.deepEqual(loadConfig({}).trustedProxies, []);
    // Spaces around entries are trimmed, and the empty piece after the last comma is dropped.
    assert.deepEqual(
      loadConfig({ TRUSTED_PROXIES: ' 10.0.0.2, 10.1.0.0/16,::1 ,' }).trustedProxies,
      ['10.0.0.2', '10.1.0.0/16', '::1'],
    );
    // In turn: a host name, a prefix above the 32 bits of IPv4, a second slash and a wildcard. One
    // bad entry refuses the whole list.
    for (const bad of ['proxy.local', '10.0.0.0/33', '10.0.0.1/8/2', '*']) {
      assert.throws(() => loadConfig({ TRUSTED_PROXIES: bad }), /TRUSTED_PROXIES/, bad);
    }
  });

  it('reads limits and throttles from the environment', () => {
    const c = loadConfig({
      GRAPHQL_MAX_BODY_BYTES: '4096',
      GRAPHQL_MAX_ALIASES: '2',
      MAX_TEXT_CHARS: '50',
      MAX_ATTACHMENTS: '5',
      LOGIN_FAILS_PER_ACCOUNT: '7',
      LOGIN_MAX_DELAY_SECONDS: '9',
      RECOVERY_CODES_PER_HOUR: '1',
      RECOVERY_WRONG_CODES: '4',
      RECOVERY_REQUESTS_PER_ADDRESS: '6',
      RECOVERY_CODES_TOTAL_PER_HOUR: '8',
      HASH_THREADS: '3',
      NODE_ENV: 'development',
    });
    assert.deepEqual(
      [
        c.limits.graphqlBodyBytes,
        c.limits.graphqlAliases,
        c.limits.textChars,
        c.limits.attachments,
      ],
      [4096, 2, 50, 5],
    );
    assert.deepEqual(
      [
        c.throttles.loginFailsPerAccount,
        c.throttles.loginMaxDelaySeconds,
        c.throttles.codesPerHour,
        c.throttles.wrongCodes,
        c.throttles.recoveryPerAddress,
        c.throttles.recoveryCodesTotal,
      ],
      [7, 9, 1, 4, 6, 8],
    );
    assert.equal(c.hashThreads, 3);
    assert.equal(c.introspection, true);
    // Overrides, as tests give them, win over the environment.
    const t = loadConfig({ MAX_TEXT_CHARS: '50' }, { limits: { textChars: 20 } });
    // Overrides are spread after the parsed values, so 20 beats 50, while bodyChars, absent from
    // the override, keeps its default.
    assert.equal(t.limits.textChars, 20);
    assert.equal(t.limits.bodyChars, 20_000);
    assert.throws(
      () => loadConfig({ LOGIN_FREE_FAILS: 'five' }),
      /LOGIN_FREE_FAILS must be a whole/,
    );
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
