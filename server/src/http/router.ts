/*
 * Turns the server's dependencies into one request handler that chooses an answer by path. Each
 * request first gets its CORS headers; a preflight is answered at once, a write from a foreign
 * origin is refused, and only then is the path compared. GraphQL, uploads, stored files, the
 * forecast and the health check are answered through helpers, and a path that matches none of them
 * gets a 404. The handler itself keeps nothing between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Config } from '../config.ts';
import type { DB } from '../db/database.ts';
import { kindOfStoredName, UPLOADS_PATH, type FileStore, type UrlMapper } from '../files/store.ts';
import type { GraphqlHandler } from '../graphql/yoga.ts';
import type { WriteRates } from '../accounts/rates.ts';
import type { UploadLedger } from '../files/ledger.ts';
import { forecastXml } from './weather.ts';
import { clientAddress, type TrustedProxies } from './address.ts';
import { BodyTooLarge, readBody } from './body.ts';
import { sendBody } from './compress.ts';
import { sendJson, sendText } from './respond.ts';
import { handleUpload, serveUpload, uploadPolicy } from '../files/endpoints.ts';
import { serveSizedPicture } from '../files/sizedPicture.ts';

// Headers the web client may send: JSON bodies plus Apollo's own.
const ALLOWED_HEADERS =
  'content-type, apollo-require-preflight, x-apollo-operation-name, ' +
  'apollographql-client-name, apollographql-client-version';

export interface RouterDeps {
  /** read at each request: the public origin is fixed up once the port is bound */
  config: Config;
  db: DB;
  files: FileStore;
  urls: UrlMapper;
  rates: WriteRates;
  ledger: UploadLedger;
  trusted: TrustedProxies;
  now: () => Date;
  graphql: GraphqlHandler;
  /** the signed-in account's id, for the upload endpoint */
  userOf: (req: IncomingMessage) => string | null;
}

export type Router = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** Every route, behind one CORS answer and one origin check. */
export function createRouter(deps: RouterDeps): Router {
  // config stays the same object, and the handler reads its fields anew; taking publicUrl out here
  // would freeze the value from before the port is bound.
  const { config, db, files, urls, rates, ledger, trusted, now, graphql, userOf } = deps;
  const filePolicy = uploadPolicy(config.corsOrigins);

  const allowedOrigin = (origin: string | undefined): boolean =>
    origin !== undefined && config.corsOrigins.includes(origin);

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin;
    if (allowedOrigin(origin)) {
      // The origin is echoed because browsers refuse a star on requests that carry credentials.
      res.setHeader('Access-Control-Allow-Origin', origin!);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    // Set even when no origin was allowed: a cache could otherwise hand an answer without CORS
    // headers to an origin that needs them.
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      if (origin !== undefined && !allowedOrigin(origin)) {
        return sendText(res, 403, 'Origin not allowed');
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    // Cookies ride along on simple cross-origin posts, so foreign pages may not write at all.
    if (
      req.method !== 'GET' &&
      req.method !== 'HEAD' &&
      origin !== undefined &&
      !allowedOrigin(origin) &&
      origin !== config.publicUrl
    ) {
      // Reached only when the request names an origin that is neither listed nor the server's own.
      // Without an Origin header, as command-line tools send, a write goes on to the routes.
      return sendText(res, 403, 'Origin not allowed');
    }

    const path = url.pathname;
    if (path === '/api/graphql') {
      if (req.method !== 'POST') return graphql(req, res);
      // Read here, within the limit, and handed to yoga as a parsed body.
      return readBody(req, config.limits.graphqlBodyBytes).then(
        (body) => {
          // The stream is used up by now, so the bytes must be on req before graphql runs.
          (req as IncomingMessage & { body?: Buffer }).body = body;
          return graphql(req, res);
        },
        (error: unknown) => {
          // As the second argument of then, this sees only failures of readBody; an error from
          // graphql goes on to the caller.
          if (error instanceof BodyTooLarge) {
            return sendJson(res, 413, { errors: [{ message: error.message }] });
          }
          return sendText(res, 400, 'Bad request');
        },
      );
    }
    if (path === '/api/upload-file') {
      return handleUpload(req, res, url, {
        files,
        urls,
        maxBytes: config.uploadMaxBytes,
        userOf,
        address: clientAddress(req, trusted),
        rates,
        ledger,
        rules: config.uploads,
        now,
      });
    }
    if (path.startsWith(UPLOADS_PATH)) {
      const name = path.slice(UPLOADS_PATH.length);
      const kind = kindOfStoredName(name);
      // Nothing is sent until this is called, so serveSizedPicture can be given the unresized
      // answer to use itself.
      const original = () => serveUpload(req, res, name, files, kind?.mime, filePolicy);
      const width = url.searchParams.get('w');
      if (kind && width !== null) {
        return serveSizedPicture(req, res, name, width, kind, files, filePolicy, original);
      }
      return original();
    }
    if (path === '/forecast_xml' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendBody(
        req,
        res,
        200,
        {
          'Content-Type': 'application/xml; charset=utf-8',
          'Cache-Control': 'public, max-age=600',
        },
        Buffer.from(forecastXml(now())),
      );
    }
    if (path === '/healthz') {
      // The row is not used: a database that cannot run the statement throws here, before ok is
      // answered.
      db.prepare('SELECT 1').get();
      return sendJson(res, 200, { status: 'ok' });
    }
    return sendText(res, 404, 'Not found');
  };
}
