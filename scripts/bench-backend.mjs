// A scripted backend for the web benchmark: answers the GraphQL operations the first screens
// send with fixed records, so figures depend on the app and not on a database. The size of the
// news feed and whether a user is signed in are set between runs.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
/**
 * Read once at load. Every `/picture/` path answers with these same bytes, and `discussion` gives
 * their length as the attachment's size.
 */
const picture = readFileSync(join(root, 'assets/images/sample1.jpg'));

const user = {
  _id: 'benchUser00000001',
  firstName: 'Болормаа',
  lastName: 'Батбаяр',
  email: 'bench@example.mn',
  phone: '99112233',
  qavroCustomerId: 'benchCustomer0001',
  cooperativeId: 'benchCoop00000001',
  birthDate: '1988-04-12T00:00:00.000Z',
  type: 'customer',
  avatar: '',
};

/**
 * `_id` must equal the user's `cooperativeId`, which ties the signed-in user to this record.
 */
const coop = {
  _id: 'benchCoop00000001',
  name: 'Хангайн Бэлчээр хоршоо',
  type: 'first',
  currentCustomerRole: 'herder',
};

/** The title of the n-th post of the feed (from 1); the bench waits for the first one. */
export const postTitle = (n) => `Мэдээ №${n}: өвөлжилтийн бэлтгэл`;

/** The text of a post's body, shown only when the post is opened. */
export const postBodyText = 'Өвс тэжээлийн нөөцийг хэлэлцэнэ.';

/**
 * Depends on `n` alone, so runs get identical records. Post 1 has the id `benchPost00000001` and
 * the date 2025-12-31T23:00Z; each later post is an hour older, which keeps the feed newest first.
 * `watch` wraps to 0 at post 97.
 */
function discussion(n, origin) {
  return {
    _id: `benchPost${String(n).padStart(8, '0')}`,
    title: postTitle(n),
    description: 'Хоршооны гишүүдийн ээлжит мэдээ',
    content: `<p>${postBodyText}</p>`,
    type: 'news',
    status: 'open',
    createdBy: 'benchAuthor000001',
    createdDate: new Date(Date.UTC(2026, 0, 1) - n * 3_600_000).toISOString(),
    watch: n % 97,
    attachments: [{ url: `${origin}/picture/${n}.jpg`, type: 'image/jpeg', size: picture.length }],
    getTags: [],
    comments: [],
  };
}

/**
 * The day number and the temperatures are built by joining digits: `d` = 0 gives 2026-01-01, -10
 * by day and -20 by night; `d` = 4 gives 2026-01-05, -14 and -24. The leading zero in the date
 * holds only for `d` up to 8.
 */
function forecast() {
  const days = [0, 1, 2, 3, 4]
    .map(
      (d) =>
        `<weather><date>2026-01-0${d + 1}</date><temperatureDay>-1${d}</temperatureDay>` +
        `<temperatureNight>-2${d}</temperatureNight></weather>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<xml><forecast5day><city>Улаанбаатар</city><data>${days}</data></forecast5day></xml>\n`;
}

/** `webOrigins`: the pages allowed to call it (the bench serves two builds side by side). */
export function startScriptedBackend({ port, webOrigins }) {
  const origin = `http://localhost:${port}`;
  // Handed to the caller as this same object and read anew for each request, so a change to it
  // takes effect from the next answer without a restart.
  const state = { newsCount: 50, signedIn: false };
  // Feeds by post count: going back to an earlier `newsCount` reuses the records already built.
  const feeds = new Map();
  const feed = (count) => {
    if (!feeds.has(count)) {
      feeds.set(count, {
        _id: 'MNRfzt7w2zzQK8sjy',
        name: 'Мэдээ',
        discussions: Array.from({ length: count }, (_, i) => discussion(i + 1, origin)),
      });
    }
    return feeds.get(count);
  };

  function answer(body) {
    // Matched on the operation's name, before the switch, which goes by the `name` variable
    // instead.
    if (body.operationName === 'currentUser') return { currentUser: state.signedIn ? user : null };
    const name = body.variables?.name;
    switch (name) {
      case 'cpForumTopicDetail':
        return { qavroQuery: feed(state.newsCount) };
      case 'cpForumDiscussionDetail':
        // Post 1 is the answer whichever post is asked for.
        return { qavroQuery: discussion(1, origin) };
      case 'customerCoops':
        return { qavroQuery: [coop] };
      case 'coopDiscussionWithTopic':
        return { qavroQuery: [{ _id: 'benchTopic0000001', name: 'Хурал', discussions: [] }] };
      case 'cooperativesMain':
      case 'coopHerders':
        return { qavroQuery: { list: [] } };
      default:
        // Tag lists and section lists: nothing to show.
        return body.operationName === 'qavroMutation'
          ? { qavroMutation: null }
          : { qavroQuery: [] };
    }
  }

  // Browsers refuse a wildcard origin on requests with credentials, so a listed origin is echoed
  // back and any other gets the first of the list. `vary` keeps caches from reusing one origin's
  // answer for another.
  const corsOf = (req) => ({
    'access-control-allow-origin': webOrigins.includes(req.headers.origin)
      ? req.headers.origin
      : webOrigins[0],
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'content-type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    vary: 'origin',
  });

  function send(req, res, status, type, text) {
    const raw = Buffer.isBuffer(text) ? text : Buffer.from(text);
    // JPEG data is compressed already, so images skip gzip; other types are zipped only if the
    // client accepts it.
    const zip = type.startsWith('image/')
      ? null
      : /\bgzip\b/.test(String(req.headers['accept-encoding']));
    const body = zip ? gzipSync(raw) : raw;
    // The length is that of `body` after compression, in bytes; the length of `raw` would not
    // match what is sent.
    res.writeHead(status, {
      ...corsOf(req),
      'content-type': type,
      'content-length': body.length,
      ...(zip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  }

  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', origin);
    // Preflights are answered before any routing; further down, an OPTIONS request would end in
    // the 404.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsOf(req)).end();
      return;
    }
    if (pathname === '/healthz') return send(req, res, 200, 'application/json', '{"status":"ok"}');
    if (pathname === '/forecast_xml') return send(req, res, 200, 'application/xml', forecast());
    if (pathname.startsWith('/picture/')) return send(req, res, 200, 'image/jpeg', picture);
    // Queries come as GETs too (the current-user poll), as GraphQL over HTTP allows.
    if (pathname === '/api/graphql' && req.method === 'GET') {
      const params = new URL(req.url ?? '/', origin).searchParams;
      let variables;
      try {
        // Absent or empty variables count as `{}`; only malformed JSON gives the 400.
        variables = JSON.parse(params.get('variables') || '{}');
      } catch {
        return send(req, res, 400, 'application/json', '{"errors":[{"message":"bad request"}]}');
      }
      const body = { operationName: params.get('operationName'), variables };
      return send(req, res, 200, 'application/json', JSON.stringify({ data: answer(body) }));
    }
    if (pathname !== '/api/graphql' || req.method !== 'POST') {
      return send(req, res, 404, 'text/plain', 'not found');
    }
    // Chunks are joined before decoding, since a Cyrillic letter takes two bytes and may be split
    // between two chunks.
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return send(req, res, 400, 'application/json', '{"errors":[{"message":"bad request"}]}');
      }
      return send(req, res, 200, 'application/json', JSON.stringify({ data: answer(body) }));
    });
  });

  // Settles once the port is bound, so the caller can send requests at once; a port already in use
  // rejects instead. Closing `server` is left to the caller.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve({ state, server, origin }));
  });
}
