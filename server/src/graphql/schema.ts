/*
 * Builds the GraphQL schema the server answers with: account fields typed one by one, plus two
 * generic fields that pass a named operation and its JSON arguments to the gateway. Custom scalars
 * check or convert arguments first; resolvers then bound the text lengths and hand the work to the
 * services carried in the per-request context. The session in that context says who is asking, and
 * login and logout change it. Failures leave as thrown errors, so a resolver that returns has
 * succeeded.
 */
import { GraphQLError, GraphQLScalarType, Kind, type ValueNode } from 'graphql';
import { createSchema } from 'graphql-yoga';
import type { Accounts, UserRecord } from '../accounts/accounts.ts';
import type { Limits } from '../config.ts';
import type { PushTokens } from '../push/tokens.ts';
import { AppError, unauthenticated } from '../errors.ts';
import { runOperation, type GatewayContext, type Operation } from './gateway.ts';
import { checkText, URL_CHARS } from '../limits.ts';

export interface Session {
  /** the cookie's token, when the request carried one */
  token: string | undefined;
  /**
   * Null means signed out. The idempotency plugin also reads this, to choose between an account's
   * own key scope and the shared signed-out one.
   */
  user(): UserRecord | null;
  /** starts a session: sets the cookie on this response */
  begin(user: UserRecord, token: string): void;
  /** ends the session this request carried, and tells the client to drop the cookie */
  end(): void;
}

/**
 * One object has to serve the whole request: the idempotency plugin files its claim under this
 * object's identity and looks it up again when the result is ready.
 */
export interface GraphQLContext extends GatewayContext {
  accounts: Accounts;
  session: Session;
  pushTokens: PushTokens;
  /** the VAPID public key browsers subscribe with; null while web push is off */
  webPushKey: string | null;
}

/**
 * Mutation names are repeated as plain text elsewhere: the once-per-document rule and the
 * idempotency exclusions match on them. Renaming login here without changing those sets would drop
 * it from both. User has no resolvers of its own, so its fields are read straight from the record,
 * and a record property not declared here cannot be asked for.
 */
const typeDefs = /* GraphQL */ `
  "ISO 8601 date-time text"
  scalar Date
  "a JSON object of a gateway operation's arguments"
  scalar Variables
  "any JSON value"
  scalar JSON

  type User {
    _id: String
    firstName: String
    lastName: String
    email: String
    phone: String
    qavroCustomerId: String
    cooperativeId: String
    birthDate: Date
    type: String
    avatar: String
  }

  type Query {
    currentUser: User
    "the key a browser subscribes to Web Push with; null while web push is off"
    webPushKey: String
    qavroQuery(name: String!, variables: Variables): JSON
  }

  type Mutation {
    login(password: String!, email: String!, deviceToken: String): String
    userAdd(
      password: String!
      email: String
      firstName: String
      lastName: String
      cooperativeId: String
      birthDate: Date
      phone: String
    ): String
    userEdit(
      _id: String!
      password: String!
      firstName: String
      lastName: String
      birthDate: Date
      phone: String
      cooperativeId: String
      avatar: String
    ): User
    sendVerificationCode(phone: String!): String
    resetPasswordWithCode(phone: String!, code: String!, password: String!): String
    "ends this session; answers a text whether or not there was one"
    logout: String
    "keeps this device's push token or Web Push subscription with the session; true when kept"
    setDeviceToken(deviceToken: String!): Boolean
    qavroMutation(name: String!, variables: Variables): JSON
  }
`;

/**
 * Shared by input and output. A Date passes through and a non-blank text is parsed; a number, null
 * or blank text becomes undefined and is refused. The NaN test catches texts that do not parse,
 * since new Date does not throw on them. For example "1990-05-01" is read as midnight UTC and goes
 * out as "1990-05-01T00:00:00.000Z".
 */
function toDate(value: unknown): Date {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? new Date(value)
        : undefined;
  if (!date || Number.isNaN(date.getTime())) {
    throw new GraphQLError('Date must be an ISO 8601 date-time text');
  }
  return date;
}

const DateScalar = new GraphQLScalarType<Date, string>({
  name: 'Date',
  serialize: (value) => toDate(value).toISOString(),
  parseValue: toDate,
  // Literals of other kinds are turned into undefined so that toDate refuses them; an unquoted 0
  // is an error, not 1970.
  parseLiteral: (ast) => toDate(ast.kind === Kind.STRING ? ast.value : undefined),
});

/**
 * Turns a literal written inside the query text into a plain value, calling itself for lists and
 * objects. {a: [1, $x]} with x = "b" gives { a: [1, "b"] }.
 */
function literalValue(ast: ValueNode, variables?: Record<string, unknown> | null): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
    case Kind.ENUM:
      return ast.value;
    // The parser keeps numbers as text, so "42" has to be converted here.
    case Kind.INT:
    case Kind.FLOAT:
      return Number(ast.value);
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return ast.values.map((v) => literalValue(v, variables));
    case Kind.OBJECT:
      return Object.fromEntries(
        ast.fields.map((f) => [f.name.value, literalValue(f.value, variables)]),
      );
    // Validation calls parseLiteral without variables, hence the optional access; the value is
    // then undefined for that pass and filled in at execution.
    case Kind.VARIABLE:
      return variables?.[ast.name.value];
  }
}

/**
 * Null and arrays need their own tests because typeof calls both "object".
 */
function toObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new GraphQLError('Variables must be a JSON object');
  }
  return value as Record<string, unknown>;
}

const VariablesScalar = new GraphQLScalarType<Record<string, unknown>, Record<string, unknown>>({
  name: 'Variables',
  serialize: toObject,
  parseValue: toObject,
  parseLiteral: (ast, variables) => toObject(literalValue(ast, variables)),
});

const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  // Passes the value on untouched, so a RawJson instance is still one when rawJsonPlugin looks for
  // it and can be spliced in as bytes.
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => literalValue(ast, variables),
});

function requireUser(ctx: GraphQLContext): UserRecord {
  const user = ctx.session.user();
  if (!user) throw unauthenticated();
  return user;
}

interface Args {
  [name: string]: unknown;
}

/** Gateway operation names are ours and short; an unknown one is echoed in the error. */
const OPERATION_NAME_CHARS = 100;

/**
 * Checks the text arguments of a typed document: each at most `limits.textChars` long, or the
 * length given for it, and well-formed.
 */
function checkArgs(args: Args, limits: Limits, longer: Record<string, number> = {}): void {
  // Looks at top-level strings only. Nulls, left-out arguments and dates already parsed by the
  // scalar are passed over.
  for (const [name, value] of Object.entries(args)) {
    if (typeof value === 'string') {
      checkText(`"${name}"`, value, longer[name] ?? limits.textChars);
    }
  }
}

/**
 * The two operation maps stay separate: qavroQuery looks only in queries and qavroMutation only in
 * mutations, so a write's name sent as a query is not looked up among the writes.
 */
export function buildSchema(options: {
  queries: Record<string, Operation>;
  mutations: Record<string, Operation>;
}) {
  return createSchema<GraphQLContext>({
    typeDefs,
    resolvers: {
      Date: DateScalar,
      Variables: VariablesScalar,
      JSON: JSONScalar,
      Query: {
        currentUser: (_root: unknown, _args: Args, ctx: GraphQLContext) => ctx.session.user(),
        webPushKey: (_root: unknown, _args: Args, ctx: GraphQLContext) => ctx.webPushKey,
        qavroQuery: (
          _root: unknown,
          args: { name: string; variables?: Record<string, unknown> | null },
          ctx: GraphQLContext,
        ) => {
          checkText('"name"', args.name, OPERATION_NAME_CHARS);
          return runOperation(options.queries, args.name, args.variables, ctx, {
            needsUser: false,
          });
        },
      },
      Mutation: {
        login: async (
          _root: unknown,
          args: { email: string; password: string; deviceToken?: string | null },
          ctx: GraphQLContext,
        ) => {
          checkArgs(args, ctx.limits, { deviceToken: URL_CHARS });
          // Awaited before any session is touched: a refused sign-in throws here and leaves the
          // browser's present session as it was.
          const { user, token } = await ctx.accounts.login(
            args.email,
            args.password,
            args.deviceToken,
            ctx.address,
          );
          // A new sign-in replaces the session this browser held before.
          if (ctx.session.token) ctx.accounts.endSession(ctx.session.token);
          ctx.session.begin(user, token);
          // A token that cannot be kept never fails the sign-in: the member just hears nothing.
          try {
            ctx.pushTokens.register(token, args.deviceToken);
          } catch (err) {
            // Only an AppError is swallowed; any other failure is rethrown.
            if (!(err instanceof AppError)) throw err;
          }
          return user._id;
        },
        userAdd: (
          _root: unknown,
          args: {
            password: string;
            email?: string | null;
            firstName?: string | null;
            lastName?: string | null;
            cooperativeId?: string | null;
            birthDate?: Date | null;
            phone?: string | null;
          },
          ctx: GraphQLContext,
        ) => {
          checkArgs(args, ctx.limits);
          // Nobody is signed in yet, so the rate gets only the address. Over-long texts are
          // refused before this call.
          return ctx.rates.run('registrations', { account: null, address: ctx.address }, () =>
            ctx.accounts.register(args),
          );
        },
        userEdit: (
          _root: unknown,
          args: {
            _id: string;
            password: string;
            firstName?: string | null;
            lastName?: string | null;
            birthDate?: Date | null;
            phone?: string | null;
            cooperativeId?: string | null;
            avatar?: string | null;
          },
          ctx: GraphQLContext,
        ) => {
          const user = requireUser(ctx);
          checkArgs(args, ctx.limits, { avatar: URL_CHARS });
          // The id and password are split off so that only real profile changes are passed as
          // changes. The callback claims a stored upload for this user, and does nothing when
          // uploads are absent.
          const { _id, password, ...changes } = args;
          return ctx.accounts.edit(user, _id, password, changes, (stored) =>
            ctx.uploads?.claim(user._id, [stored], new Date()),
          );
        },
        sendVerificationCode: async (
          _root: unknown,
          args: { phone: string },
          ctx: GraphQLContext,
        ) => {
          checkArgs(args, ctx.limits);
          try {
            await ctx.accounts.sendVerificationCode(args.phone, ctx.address);
          } catch (err) {
            // An AppError already carries a message for the client and passes as is. Anything else
            // is logged and replaced with a general text, so the sender's own error text stays on
            // the server.
            if (err instanceof AppError) throw err;
            console.error(`[sms] sending failed: ${(err as Error).message}`);
            throw new AppError('The code could not be sent; try again later', 'CONFLICT');
          }
          return 'Code sent';
        },
        resetPasswordWithCode: async (
          _root: unknown,
          args: { phone: string; code: string; password: string },
          ctx: GraphQLContext,
        ) => {
          checkArgs(args, ctx.limits);
          await ctx.accounts.resetPassword(
            args.phone,
            args.code,
            args.password,
            ctx.session.token,
            ctx.address,
          );
          return 'Password changed';
        },
        setDeviceToken: (_root: unknown, args: { deviceToken: string }, ctx: GraphQLContext) => {
          const user = requireUser(ctx);
          checkArgs(args, ctx.limits, { deviceToken: URL_CHARS });
          // The non-null assertion on the token leans on requireUser above, taking it that a
          // signed-in user came with a session token.
          return ctx.rates.run('deviceTokens', { account: user._id, address: ctx.address }, () =>
            ctx.pushTokens.register(ctx.session.token!, args.deviceToken),
          );
        },
        // Needs no user, so signing out twice gives the same text.
        logout: (_root: unknown, _args: Args, ctx: GraphQLContext) => {
          ctx.session.end();
          return 'Signed out';
        },
        // Not in the once-per-document set, so one document may hold several gateway writes under
        // aliases; an idempotency key then covers them all together.
        qavroMutation: (
          _root: unknown,
          args: { name: string; variables?: Record<string, unknown> | null },
          ctx: GraphQLContext,
        ) => {
          checkText('"name"', args.name, OPERATION_NAME_CHARS);
          return runOperation(options.mutations, args.name, args.variables, ctx, {
            needsUser: true,
          });
        },
      },
    },
  });
}
