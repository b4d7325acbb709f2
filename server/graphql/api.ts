import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApolloServer, HeaderMap, type HTTPGraphQLRequest } from '@apollo/server';
import { unwrapResolverError } from '@apollo/server/errors';
import { ApolloServerPluginLandingPageDisabled } from '@apollo/server/plugin/disabled';
import { InMemoryLRUCache } from '@apollo/utils.keyvaluecache';
import { ApolloArmor } from '@escape.tech/graphql-armor';
import { GraphQLError, type DocumentNode } from 'graphql';

import { parseJsonBody, readBody } from '../http/io';
import { log } from '../log';
import type { ApiContext } from './context';
import { resolvers } from './resolvers';
import { typeDefs } from './schema';

export const API_BODY_LIMIT = 100 * 1024;

/**
 * Limits on one document, checked while it is parsed and validated, before anything runs. The app's own
 * documents stay well inside them (no aliases, depth 5, fewer than 100 tokens).
 */
export const DOCUMENT_LIMITS = { aliases: 5, depth: 8, tokens: 1000, cost: 5000, directives: 10 };

// Errors a client may read in production: refusals the API means to send, and the nullability error the
// app reads as "no user belongs to this token". Anything else is a fault, logged here and shown masked.
const MASKED = 'Internal server error';

/**
 * What anonymous clients can fill in memory, each bounded by size (least recently used goes first): parsed
 * documents (kept without their source text, which comments can make large) and persisted-query
 * registrations. The sizes are those of the stored values as JSON.
 */
export const API_CACHE_BYTES = { documents: 2 * 1024 * 1024, persistedQueries: 1024 * 1024 };

export interface ApiCaches {
  documents: InMemoryLRUCache<DocumentNode>;
  persistedQueries: InMemoryLRUCache;
}

export const createApiCaches = (): ApiCaches => ({
  documents: new InMemoryLRUCache<DocumentNode>({ maxSize: API_CACHE_BYTES.documents }),
  persistedQueries: new InMemoryLRUCache({ maxSize: API_CACHE_BYTES.persistedQueries }),
});

// "Did you mean ...?" names schema fields, types and enum values; production answers leave it out whole.
const SUGGESTION = /\s*Did you mean [^?]*\?/g;

export function createApollo(development: boolean, caches: ApiCaches): ApolloServer<ApiContext> {
  const armor = new ApolloArmor({
    maxAliases: { n: DOCUMENT_LIMITS.aliases },
    maxDepth: { n: DOCUMENT_LIMITS.depth },
    // The parser's own token limit (below) answers a parse error (400) rather than a fault (500).
    maxTokens: { enabled: false },
    costLimit: { maxCost: DOCUMENT_LIMITS.cost },
    maxDirectives: { n: DOCUMENT_LIMITS.directives },
    // Suggestions are taken out of every production error in formatError below, enum values included.
    blockFieldSuggestion: { enabled: false },
  });
  const protection = armor.protect();
  return new ApolloServer<ApiContext>({
    typeDefs,
    resolvers,
    introspection: development,
    includeStacktraceInErrorResponses: false,
    allowBatchedHttpRequests: false,
    // Without locations a parsed document no longer holds on to its whole source.
    parseOptions: { maxTokens: DOCUMENT_LIMITS.tokens, noLocation: true },
    documentStore: caches.documents,
    persistedQueries: { cache: caches.persistedQueries },
    validationRules: protection.validationRules,
    plugins: [...protection.plugins, ApolloServerPluginLandingPageDisabled()],
    formatError: (given, error) => {
      const formatted = development ? given : { ...given, message: given.message.replace(SUGGESTION, '') };
      const original = unwrapResolverError(error);
      const nullability =
        original instanceof Error && original.message.startsWith('Cannot return null for non-nullable');
      if (!(original instanceof GraphQLError) && !nullability) {
        log.error('GraphQL resolver failed:', original);
        return { ...formatted, message: MASKED };
      }
      // A GraphQL error wrapping a thrown fault (a stack overflow while coercing input, say) carries the
      // fault's own text; that is an internal message.
      const cause = original instanceof GraphQLError ? original.originalError : undefined;
      if (!development && cause && !(cause instanceof GraphQLError)) {
        log.error('GraphQL request failed:', cause);
        return {
          message: MASKED,
          extensions: { code: formatted.extensions?.code ?? 'INTERNAL_SERVER_ERROR' },
        };
      }
      return formatted;
    },
  });
}

/** Runs one HTTP request through the GraphQL server. */
export async function handleApi(
  apollo: ApolloServer<ApiContext>,
  req: IncomingMessage,
  res: ServerResponse,
  context: Omit<ApiContext, 'authorization'>,
): Promise<void> {
  const headers = new HeaderMap();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  const url = new URL(req.url ?? '/', 'http://stack.invalid');
  const method = (req.method ?? 'GET').toUpperCase();
  let body: unknown;
  if (method === 'POST') {
    const raw = (await readBody(req, API_BODY_LIMIT)).toString('utf8');
    if (/^application\/json\b/i.test(headers.get('content-type') ?? '')) {
      body = parseJsonBody(raw);
    } else {
      body = raw;
    }
  }
  const httpGraphQLRequest: HTTPGraphQLRequest = { method, headers, search: url.search, body };
  const result = await apollo.executeHTTPGraphQLRequest({
    httpGraphQLRequest,
    context: async () => ({ ...context, authorization: req.headers.authorization }),
  });
  // Answers are JSON whatever a client asked for; no browser may read one as a script or a page.
  const outHeaders: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  for (const [key, value] of result.headers) outHeaders[key] = value;
  res.writeHead(result.status ?? 200, outHeaders);
  if (result.body.kind === 'complete') {
    res.end(result.body.string);
    return;
  }
  for await (const chunk of result.body.asyncIterator) res.write(chunk);
  res.end();
}
