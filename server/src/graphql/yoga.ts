import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GraphQLSchema } from 'graphql';
import { Response as FetchResponse } from '@whatwg-node/fetch';
import { createYoga, type YogaInitialContext } from 'graphql-yoga';
import type { Accounts, UserRecord } from '../accounts/accounts.ts';
import type { Config } from '../config.ts';
import type { Forum } from '../forum/forum.ts';
import { mutations, queries, type Operation } from './gateway.ts';
import { clientAddress, type TrustedProxies } from '../http/address.ts';
import { sendResponse } from '../http/compress.ts';
import type { Notifier } from '../push/notifier.ts';
import type { PushTokens } from '../push/tokens.ts';
import type { WriteRates } from '../accounts/rates.ts';
import type { UploadLedger } from '../files/ledger.ts';
import type { Idempotency } from './idempotency.ts';
import { protectionPlugins } from './protection.ts';
import { rawJsonPlugin } from './rawJson.ts';
import { buildSchema, type GraphQLContext, type Session } from './schema.ts';
import { sessionCookie, sessionToken } from './session.ts';

/**
 * A JSON text body is turned into UTF-8 once, here; left a string, it would be measured for
 * Content-Length and then encoded again for the socket, twice the work on Cyrillic text.
 */
class EncodedResponse extends FetchResponse {
  constructor(body?: ConstructorParameters<typeof FetchResponse>[0], init?: ResponseInit) {
    super(typeof body === 'string' ? Buffer.from(body) : body, init);
  }
}

interface NodeContext {
  req: IncomingMessage;
  res: ServerResponse;
}

export interface GraphqlDeps {
  config: Config;
  accounts: Accounts;
  forum: Forum;
  pushTokens: PushTokens;
  notifier: Notifier;
  rates: WriteRates;
  ledger: UploadLedger;
  idempotency: Idempotency;
  trusted: TrustedProxies;
  /** extra qavroQuery operations (the benchmark's in-memory floor) */
  extraQueries?: Record<string, Operation> | undefined;
}

/** Serves one GraphQL request whose body, when it has one, the router has read already. */
export type GraphqlHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function createGraphql(deps: GraphqlDeps): GraphqlHandler {
  const { config, accounts, forum, pushTokens, notifier, rates, ledger, idempotency, trusted } =
    deps;
  // The schema's resolvers read GraphQLContext, which the context function below builds.
  const schema: GraphQLSchema = buildSchema({
    queries: { ...queries, ...deps.extraQueries },
    mutations,
  });
  const yoga = createYoga<NodeContext, GraphQLContext>({
    schema,
    graphqlEndpoint: '/api/graphql',
    cors: false, // answered by the router, for every route alike
    graphiql: false,
    landingPage: false,
    // Uploads have their own endpoint; a multipart body here would dodge the CORS preflight.
    multipart: false,
    maskedErrors: { isDev: false },
    plugins: [
      ...protectionPlugins(config.limits, config.introspection),
      rawJsonPlugin,
      idempotency.plugin,
    ],
    fetchAPI: { Response: EncodedResponse },
    logging: {
      debug: () => {},
      info: () => {},
      warn: (...args: unknown[]) => console.warn('[graphql]', ...args),
      error: (...args: unknown[]) => console.error('[graphql]', ...args),
    },
    context: ({ req, res }: YogaInitialContext & NodeContext): GraphQLContext => {
      const token = sessionToken(req);
      let user: UserRecord | null | undefined;
      const session: Session = {
        token,
        user: () => (user === undefined ? (user = accounts.userForSession(token)) : user),
        begin: (signedIn, newToken) => {
          user = signedIn;
          // Written before yoga writes its own headers, which keep this one.
          res.setHeader('Set-Cookie', sessionCookie(config, newToken));
        },
        end: () => {
          if (token) accounts.endSession(token);
          user = null;
          res.setHeader('Set-Cookie', sessionCookie(config, '', 0));
        },
      };
      return {
        accounts,
        forum,
        pushTokens,
        webPushKey: config.push.vapid?.publicKey ?? null,
        postCreated: (post) => notifier.postCreated(post),
        session,
        user: session.user,
        limits: config.limits,
        address: clientAddress(req, trusted),
        rates,
        uploads: ledger,
      };
    },
  });

  // Yoga's answer is written here rather than by yoga, so that it can go compressed.
  return async (req, res) =>
    sendResponse(req, res, await yoga.handleNodeRequestAndResponse(req, res, { req, res }));
}
