// A proxy in front of the stand-in backend that plays a bad network for the GraphQL endpoint:
// each request is passed on, dropped before it reaches the backend, passed on with its answer
// swallowed (the write lands, the phone never hears of it), or answered with a refusal.
import { createServer, request as forward } from 'node:http';

/** How long 'hold' keeps a request before passing it on: past the app's 10 s time-out. */
export const HOLD_MS = 13_000;

/**
 * What happens to one GraphQL request, by its operation (`qavroQuery`/`qavroMutation` name it
 * in `variables.name`): 'pass', 'drop' (connection cut, nothing sent on), 'swallow' (sent on,
 * the answer never comes back), 'hold' (kept `holdMs`, then sent on and answered: the phone
 * has given up by then, the write lands late), a number (passed on after that many ms, for an
 * answer that is late but in time) or 'refuse' (the backend's "Unexpected error." without
 * asking it).
 */
export function startFlakyProxy({ target, port, holdMs = HOLD_MS }) {
  const rules = [];
  const seen = [];
  // Names cut every time until let through again: the app may ask more than once on its own.
  const blocked = new Set();
  // Held connections, closed when the proxy stops.
  const held = new Set();

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      let name = '';
      try {
        const parsed = JSON.parse(body.toString('utf8'));
        name = parsed?.variables?.name ?? parsed?.operationName ?? '';
      } catch {
        // preflights and other bodies pass unnamed
      }
      seen.push(name);
      const index = rules.findIndex((rule) => rule.name === name);
      let action = index === -1 ? 'pass' : rules[index].action;
      if (index !== -1) rules.splice(index, 1);
      if (blocked.has(name)) action = 'drop';
      if (action === 'drop') {
        // Cut after the first bytes of an answer: a connection that dies before any byte is
        // quietly retried by the browser, which would undo the drop.
        req.socket.write('HTTP/1.1 200 OK\r\n', () => req.socket.destroy());
        return;
      }
      if (action === 'refuse') {
        res.writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': req.headers.origin ?? '*',
          'access-control-allow-credentials': 'true',
        });
        res.end(JSON.stringify({ data: null, errors: [{ message: 'Unexpected error.' }] }));
        return;
      }
      const wait = action === 'hold' ? holdMs : typeof action === 'number' ? action : 0;
      if (wait > 0) {
        held.add(res);
        res.on('close', () => held.delete(res));
        const timer = setTimeout(() => pass(), wait);
        server.once('close', () => clearTimeout(timer));
        return;
      }
      pass();

      function pass() {
        const url = new URL(req.url, target);
        const upstream = forward(
          url,
          { method: req.method, headers: { ...req.headers, host: url.host } },
          (answer) => {
            if (action === 'swallow') {
              // The backend has done the work; the phone keeps waiting until it gives up.
              answer.resume();
              held.add(res);
              res.on('close', () => held.delete(res));
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.destroy());
        upstream.end(body);
      }
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, () =>
      resolve({
        url: `http://localhost:${port}`,
        /** The next request named `name` gets `action`; rules are used once, in order. */
        next(name, action) {
          rules.push({ name, action });
        },
        /** Cuts every request named `name` until `unblock(name)`. */
        block: (name) => blocked.add(name),
        unblock: (name) => blocked.delete(name),
        /** Names of the requests seen so far. */
        seen,
        /** Whether every rule has been used. */
        settled: () => rules.length === 0,
        close: () =>
          new Promise((done) => {
            for (const res of held) res.destroy();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      }),
    );
  });
}
