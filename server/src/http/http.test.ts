/*
 * Drives a running server over HTTP and checks what a client sees: uploads and their refusals,
 * CORS, malformed input, logging and the weather feed. One server and one signed-in client serve
 * the whole outer suite, so stored files and log lines pile up from test to test, and checks on
 * them compare with an earlier count or search for a particular entry. Upload tests also look into
 * the server's directory on disk, to tell what was stored from what was merely answered. Only the
 * season check calls the forecast code directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { XMLParser } from 'fast-xml-parser';
import { drawReportPdf, drawScene, SCENES } from '../seed/pictures.ts';
import { mongoliaDate, WEATHER_PLACES } from './weather.ts';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from '../testing.ts';

/**
 * The preflight tests expect this exact origin to be echoed back, so it has to match the one the
 * test server is configured with.
 */
const WEB_ORIGIN = 'http://localhost:8081';
/**
 * 204800 bytes, handed to the server as its upload limit, so that the size tests can cross it with
 * small buffers.
 */
const MAX_BYTES = 200 * 1024;

const png = drawScene(SCENES.steppe!, 64, 40);
const pdf = drawReportPdf('Test report', [['Row', 1]]);
// Headers only, as far as a reader of their size needs: 40x30 pixels each.
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  Buffer.from('JFIF\0'),
  Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
  Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 1, 1, 0x11, 0]),
  Buffer.alloc(32, 1),
]);
const vp8 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a, 40, 0, 30, 0]),
  Buffer.alloc(22, 2),
]);
/**
 * A RIFF size counts what follows the first 8 bytes: 'WEBP', 'VP8 ' and the chunk's own size make
 * 12, and the 32 bytes of vp8 bring it to 44 in a file of 52. Both sizes are written into a single
 * byte, so vp8 may not grow past 243 bytes.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([12 + vp8.length, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([vp8.length, 0, 0, 0]),
  vp8,
]);
/**
 * Sent below as renamed.jpg with the type image/png, so neither the name nor the declared type
 * gives it away.
 */
const executable = Buffer.concat([
  Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]),
  Buffer.alloc(64),
]);
const html = Buffer.from('<html><script>alert(1)</script></html>');

/**
 * `name` and `type` are only what the sender claims, which lets a test set them against the bytes.
 * No Content-Type header is given here, because fetch derives it, boundary included, from the
 * form.
 */
function upload(client: Client, data: Buffer, name: string, type: string, query = '?kind=main') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), name);
  return client.fetch(`/api/upload-file${query}`, { method: 'POST', body: form });
}

describe('http surface', () => {
  let server: TestServer;
  let member: Client;

  before(async () => {
    server = await startServer({ uploadMaxBytes: MAX_BYTES, logRequests: true });
    member = server.client();
    await member.login('99112233');
  });
  after(() => server.close());

  describe('upload', () => {
    it('stores pictures and PDFs under a new name and serves them back', async () => {
      // Each row holds the bytes, the name sent, the type sent and the type expected when the file
      // is served.
      const cases: Array<[Buffer, string, string, string]> = [
        [png, 'photo.png', 'image/png', 'image/png'],
        [jpeg, 'IMG_0001.JPG', 'image/jpeg', 'image/jpeg'],
        [webp, 'pic.webp', 'image/webp', 'image/webp'],
        [pdf, 'report.pdf', 'application/pdf', 'application/pdf'],
        // Judged by its bytes: a PNG called .pdf and typed as text is still a PNG.
        [png, '../../etc/passwd.pdf', 'text/plain', 'image/png'],
      ];
      for (const [data, name, sentType, servedType] of cases) {
        const res = await upload(member, data, name, sentType);
        assert.equal(res.status, 200, name);
        const url = await res.text();
        // The whole URL is matched, so the stored name has to be 32 hex digits and one of four
        // extensions, with nothing of the sender's name left in it.
        assert.match(url, /^http:\/\/localhost:\d+\/uploads\/[a-f0-9]{32}\.(png|jpg|webp|pdf)$/);
        assert.ok(!url.includes('passwd') && !url.includes('photo'));
        const stored = path.join(server.dir, 'uploads', path.basename(url));
        assert.deepEqual(fs.readFileSync(stored), data);

        // A fresh client without a session fetches the file, which shows that reading an upload
        // needs no sign-in.
        const served = await server.client().fetch(new URL(url).pathname);
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), servedType);
        // Without nosniff a browser could guess another type from the content of a file some
        // member uploaded.
        assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), data);
      }
    });

    it('refuses what is not a picture or PDF, too large, or not signed in', async () => {
      const visitor = server.client();
      const cases: Array<{
        name: string;
        data: Buffer;
        status: number;
        text?: RegExp;
        client?: Client;
        query?: string;
      }> = [
        { name: 'renamed.jpg', data: executable, status: 415, text: /Only JPEG, PNG or WebP/ },
        { name: 'page.png', data: html, status: 415 },
        { name: 'empty.png', data: Buffer.alloc(0), status: 400, text: /empty/ },
        { name: 'big.png', data: Buffer.concat([png, Buffer.alloc(MAX_BYTES)]), status: 413 },
        { name: 'visitor.png', data: png, status: 401, text: /signed in/, client: visitor },
        { name: 'kind.png', data: png, status: 400, text: /Unknown upload kind/, query: '?kind=x' },
      ];
      // Earlier tests have already stored files here, so the check is that the count stays the
      // same, not that it is zero.
      const before = fs.readdirSync(path.join(server.dir, 'uploads')).length;
      for (const c of cases) {
        // A row without `query` passes undefined, which makes the helper fall back to
        // '?kind=main'.
        const res = await upload(c.client ?? member, c.data, c.name, 'image/png', c.query);
        assert.equal(res.status, c.status, c.name);
        if (c.text) assert.match(await res.text(), c.text);
      }
      assert.equal(fs.readdirSync(path.join(server.dir, 'uploads')).length, before);
    });

    it('takes a file of exactly the largest size, and refuses one byte more', async () => {
      // Pads the PNG with zeros to exactly `bytes`, which must be no less than png.length, since
      // Buffer.alloc throws on a negative size. The picture's own header stays in front, so the
      // type check still passes.
      const sized = (bytes: number) => Buffer.concat([png, Buffer.alloc(bytes - png.length)]);
      const exact = await upload(member, sized(MAX_BYTES), 'exact.png', 'image/png');
      assert.equal(exact.status, 200);
      const stored = path.join(server.dir, 'uploads', path.basename(await exact.text()));
      assert.equal(fs.statSync(stored).size, MAX_BYTES);

      // The form around a file makes the body longer than the file itself, so these two cases
      // together pin the limit to the file: 204800 bytes pass and 204801 do not.
      const over = await upload(member, sized(MAX_BYTES + 1), 'over.png', 'image/png');
      assert.equal(over.status, 413);
      assert.match(await over.text(), new RegExp(`larger than ${MAX_BYTES} bytes`));
    });

    it('refuses a body whose declared size is over the limit before reading it', async () => {
      // These 409600 zero bytes never contain the boundary, so the form could not be parsed
      // either; a 413 shows that size decides first.
      const res = await member.fetch('/api/upload-file?kind=main', {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body: Buffer.alloc(MAX_BYTES * 2),
      });
      assert.equal(res.status, 413);
    });

    it('refuses a form without the "file" part and a non-multipart body', async () => {
      const form = new FormData();
      form.append('picture', new Blob([new Uint8Array(png)]), 'a.png');
      const wrongPart = await member.fetch('/api/upload-file?kind=main', {
        method: 'POST',
        body: form,
      });
      assert.equal(wrongPart.status, 400);
      const notMultipart = await member.fetch('/api/upload-file?kind=main', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(notMultipart.status, 415);
    });

    it('serves only names the store made', async () => {
      // The slash is written as %2F because URL parsing would collapse a plain '../' before the
      // request was sent, and the server would never see the attempt.
      for (const p of ['/uploads/..%2Ftest.db', '/uploads/test.db', '/uploads/nothere123.png']) {
        assert.equal((await server.client().fetch(p)).status, 404, p);
      }
    });
  });

  describe('CORS', () => {
    it('answers preflights for the configured origin with credentials, never "*"', async () => {
      for (const pathname of ['/api/graphql', '/api/upload-file?kind=main']) {
        const res = await fetch(server.url + pathname, {
          method: 'OPTIONS',
          headers: {
            origin: WEB_ORIGIN,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
        assert.equal(res.status, 204);
        // Browsers reject a wildcard origin on requests with credentials, so the origin has to be
        // named for the session cookie to work.
        assert.equal(res.headers.get('access-control-allow-origin'), WEB_ORIGIN);
        assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
        assert.match(res.headers.get('access-control-allow-headers')!, /content-type/);
        assert.match(res.headers.get('access-control-allow-methods')!, /POST/);
      }
    });

    it('lets the web app sign in across origins and refuses other origins', async () => {
      const web = server.client(WEB_ORIGIN);
      await web.login('99112234', DEMO_PASSWORD);
      assert.ok(await web.currentUser());

      // Differs from the web origin by its port alone, which is enough to make it another origin.
      const evil = 'http://localhost:9999';
      const preflight = await fetch(`${server.url}/api/graphql`, {
        method: 'OPTIONS',
        headers: { origin: evil, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.status, 403);
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);

      // A browser sends this content type across origins without a preflight, so refusing
      // preflights is not enough. The request carries a valid session cookie and must still be
      // turned down because of its Origin.
      const forged = await fetch(`${server.url}/api/graphql`, {
        method: 'POST',
        headers: {
          origin: evil,
          'content-type': 'application/x-www-form-urlencoded',
          cookie: `zulmar_sid=${web.sessionToken}`,
        },
        body: 'query=mutation{qavroMutation(name:"cpForumDiscussionsRemove",variables:{_id:"x"})}',
      });
      assert.equal(forged.status, 403);
      assert.equal(forged.headers.get('access-control-allow-origin'), null);
    });
  });

  describe('robustness', () => {
    it('answers malformed requests with a 4xx and no stack trace', async () => {
      const cases: Array<[string, RequestInit]> = [
        [
          '/api/graphql',
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query": ' },
        ],
        [
          '/api/graphql',
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[]' },
        ],
        [
          '/api/graphql',
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
        ],
        ['/api/graphql', { method: 'POST', headers: { 'content-type': 'text/html' }, body: '<b>' }],
        [
          '/api/graphql',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{"query":"{ nope }"}',
          },
        ],
        ['/api/graphql', { method: 'GET' }],
        ['/api/graphql?query=mutation{login(email:"a",password:"b")}', { method: 'GET' }],
        ['/no/such/path', { method: 'GET' }],
      ];
      for (const [pathname, init] of cases) {
        const res = await fetch(server.url + pathname, init);
        const body = await res.text();
        // A 200 is accepted because GraphQL may report an error inside a successful HTTP answer;
        // the check for "errors" in JSON bodies below covers that case.
        assert.ok(res.status >= 200 && res.status < 500, `${pathname} ${init.body}: ${res.status}`);
        assert.doesNotMatch(body, /at .*\.(ts|js):\d+/, 'no stack trace');
        if (res.headers.get('content-type')?.includes('json')) assert.match(body, /"errors"/);
      }
    });

    it('masks unexpected faults as a plain error', async () => {
      const res = await member.gql(
        'mutation userAdd($p: String!, $d: Date) { userAdd(password: $p, birthDate: $d) }',
        { p: 'long-enough', d: 12 },
      );
      assert.ok(res.errors?.length);
      assert.doesNotMatch(JSON.stringify(res), /stack|\.ts:/);
    });

    it('reports health', async () => {
      const res = await fetch(`${server.url}/healthz`);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { status: 'ok' });
    });

    it('logs one line per request, without query strings, cookies or bodies', async () => {
      // Signs in with its own account so that a known password, token and phone number have passed
      // through the server before the log is searched for them.
      const client = server.client();
      await client.login('99112235', DEMO_PASSWORD);
      await client.fetch('/forecast_xml?secret=1');
      const lines = server.logs.filter((l) => / (GET|POST) \//.test(l));
      assert.ok(lines.some((l) => / POST \/api\/graphql 200 /.test(l)));
      assert.ok(lines.some((l) => l.includes(' GET /forecast_xml 200 ')));
      // The search for secrets covers the whole log since the server started, not just the request
      // lines filtered above.
      const text = server.logs.join('\n');
      for (const secret of [DEMO_PASSWORD, client.sessionToken!, 'secret=1', '99112235']) {
        assert.ok(!text.includes(secret), secret);
      }
    });
  });

  describe('weather feed', () => {
    it('answers five days from today for each place, in the feed layout', async () => {
      const res = await fetch(`${server.url}/forecast_xml`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /xml/);
      // The parser returns a bare object for a tag that occurs once. Forcing these two to arrays
      // keeps the types below true whatever the count.
      const doc = new XMLParser({
        isArray: (name) => name === 'forecast5day' || name === 'weather',
      }).parse(await res.text()) as {
        xml: {
          forecast5day: Array<{
            city: string;
            data: {
              weather: Array<{ date: string; temperatureDay: number; temperatureNight: number }>;
            };
          }>;
        };
      };
      const entries = doc.xml.forecast5day;
      assert.deepEqual(
        entries.map((e) => e.city),
        WEATHER_PLACES,
      );
      // The comparison above follows WEATHER_PLACES wherever it goes; the fixed number catches a
      // place added to or dropped from that list.
      assert.equal(entries.length, 28);
      for (const first of ['Улаанбаатар', 'Мандалговь', 'Замын-Үүд', 'Өлгий']) {
        assert.equal(entries.filter((e) => e.city === first).length, 1, first);
      }
      const today = mongoliaDate(new Date());
      for (const { city, data } of entries) {
        assert.equal(data.weather.length, 5, city);
        // The second argument moves the date on by that many days, so the list must run from today
        // through four days ahead without a gap.
        assert.deepEqual(
          data.weather.map((d) => d.date),
          [0, 1, 2, 3, 4].map((i) => mongoliaDate(new Date(), i)),
        );
        assert.equal(data.weather[0]!.date, today);
        for (const day of data.weather) {
          assert.ok(Number.isInteger(day.temperatureDay) && Number.isInteger(day.temperatureNight));
          assert.ok(day.temperatureNight < day.temperatureDay);
          assert.ok(day.temperatureDay > -50 && day.temperatureDay < 45);
        }
      }
      // The same day reads the same on every request.
      const again = await (await fetch(`${server.url}/forecast_xml`)).text();
      // Whole texts are compared, so a random element in any temperature would show up here.
      assert.equal(again, await (await fetch(`${server.url}/forecast_xml`)).text());
    });

    it('follows the seasons', async () => {
      const { forecast } = await import('./weather.ts');
      // Picks the first day's weather for one city, calling the forecast with a chosen date, which
      // the HTTP route in the tests above offers no way to set.
      const ub = (iso: string) =>
        forecast(new Date(iso)).find((e) => e.city === 'Улаанбаатар')!.weather[0]!;
      // 04:00 UTC is noon in Ulaanbaatar, well away from midnight, so the local date is the same
      // as the one written here.
      assert.ok(ub('2025-01-15T04:00:00Z').temperatureDay < -5);
      assert.ok(ub('2025-07-15T04:00:00Z').temperatureDay > 15);
    });
  });
});
