import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import {
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  type ASTNode,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import type { Limits } from '../config.ts';

/**
 * Refusals of a document's shape answer 400 whatever the client accepts; GraphQL's own
 * validation errors keep the status the GraphQL-over-HTTP rules give them.
 */
const refusals = new WeakSet<GraphQLError>();

function asBadRequest(error: GraphQLError): GraphQLError {
  refusals.add(error);
  Object.assign(error.extensions, {
    code: error.extensions.code ?? 'GRAPHQL_VALIDATION_FAILED',
    http: { status: 400, spec: false },
  });
  return error;
}

/** Yoga marks parse failures as its own after the parsers ran; ours are put back here. */
const keepRefusalStatus: Plugin = {
  onResultProcess: ({ result }) => {
    if (Array.isArray(result) || !('errors' in result)) return;
    for (const error of result.errors ?? []) {
      if (error instanceof GraphQLError && refusals.has(error)) {
        Object.assign(error.extensions, { http: { status: 400, spec: false } });
      }
    }
  },
};

// Each account mutation once per document: a hundred aliases of one would be a hundred guesses
// for the price of one request.
const ONCE_PER_DOCUMENT = new Set([
  'login',
  'logout',
  'userAdd',
  'userEdit',
  'sendVerificationCode',
  'resetPasswordWithCode',
]);

export const oncePerDocumentRule: ValidationRule = (context) => {
  const seen = new Set<string>();
  const mutationType = context.getSchema().getMutationType();
  return {
    Field(node) {
      const name = node.name.value;
      if (context.getParentType() !== mutationType || !ONCE_PER_DOCUMENT.has(name)) return;
      if (seen.has(name)) {
        context.reportError(
          asBadRequest(
            new GraphQLError(`"${name}" may be asked only once per request`, {
              nodes: [node as ASTNode],
            }),
          ),
        );
      }
      seen.add(name);
    },
  };
};

/** Limits on the document itself, before anything runs. */
export function protectionPlugins(limits: Limits, introspection: boolean): Plugin[] {
  const onReject = [(_ctx: unknown, error: GraphQLError) => void asBadRequest(error)];
  const armor = EnvelopArmorPlugin({
    maxAliases: { n: limits.graphqlAliases, onReject },
    maxDepth: { n: limits.graphqlDepth, onReject },
    maxTokens: { n: limits.graphqlTokens, onReject },
    maxDirectives: { n: 20, onReject },
    costLimit: { onReject },
    blockFieldSuggestion: { enabled: true },
  });
  const rules: ValidationRule[] = [oncePerDocumentRule];
  // The schema is no secret, but outside development nobody needs to browse it.
  if (!introspection) rules.push(NoSchemaIntrospectionCustomRule);
  return [
    keepRefusalStatus,
    armor as Plugin,
    {
      onValidate: ({ addValidationRule }) => {
        for (const rule of rules) addValidationRule(rule);
      },
    },
  ];
}
