import { ApolloServer, HeaderMap, type HTTPGraphQLRequest } from '@apollo/server';
import { ApolloServerPluginLandingPageDisabled } from '@apollo/server/plugin/disabled';
import { unwrapResolverError } from '@apollo/server/errors';
import { GraphQLError } from 'graphql';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody } from '../http/io';
import { log } from '../log';
import type { ApiContext } from './context';
import { resolvers } from './resolvers';
import { typeDefs } from './schema';

export const API_BODY_LIMIT = 100 * 1024;

export function createApollo(development: boolean): ApolloServer<ApiContext> {
  return new ApolloServer<ApiContext>({
    typeDefs,
    resolvers,
    // Automatic persisted queries are on by default, kept in memory.
    introspection: development,
    includeStacktraceInErrorResponses: false,
    plugins: [ApolloServerPluginLandingPageDisabled()],
    formatError: (formatted, error) => {
      // Expected refusals are GraphQL errors; anything else is a fault worth a log line, shown masked.
      const original = unwrapResolverError(error);
      const nullability =
        original instanceof Error && original.message.startsWith('Cannot return null for non-nullable');
      if (!(original instanceof GraphQLError) && !nullability) {
        log.error('GraphQL resolver failed:', original);
        return { ...formatted, message: 'Internal server error' };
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
      try {
        body = JSON.parse(raw);
      } catch {
        throw new HttpError(400, 'Malformed JSON body');
      }
    } else {
      body = raw;
    }
  }
  const httpGraphQLRequest: HTTPGraphQLRequest = { method, headers, search: url.search, body };
  const result = await apollo.executeHTTPGraphQLRequest({
    httpGraphQLRequest,
    context: async () => ({ ...context, authorization: req.headers.authorization }),
  });
  const outHeaders: Record<string, string> = {};
  for (const [key, value] of result.headers) outHeaders[key] = value;
  res.writeHead(result.status ?? 200, outHeaders);
  if (result.body.kind === 'complete') {
    res.end(result.body.string);
    return;
  }
  for await (const chunk of result.body.asyncIterator) res.write(chunk);
  res.end();
}
