// npm run codegen: writes the result and variable types of the app's GraphQL documents (graphql/*.ts) from the
// stack's schema, after checking every document against it. `--check` writes nothing and fails when the committed
// types are not what the schema and the documents give, or when a document no longer fits the schema.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { codegen } from '@graphql-codegen/core';
import * as typescriptOperations from '@graphql-codegen/typescript-operations';
import { type DocumentNode, parse } from 'graphql';
import { format, resolveConfig } from 'prettier';

import * as notifications from '../graphql/notifications';
import * as routes from '../graphql/routes';
import * as session from '../graphql/session';
import { typeDefs } from '../server/graphql/schema';

const root = join(__dirname, '..');
const OUTPUT = join(root, 'graphql', 'operations.generated.ts');

function isDocument(value: unknown): value is DocumentNode {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'Document';
}

async function generate(): Promise<string> {
  const documents = Object.entries({ session, routes, notifications }).flatMap(([domain, module]) =>
    Object.entries(module)
      .filter(([, value]) => isDocument(value))
      .map(([name, document]) => ({
        location: `graphql/${domain}.ts#${name}`,
        document: document as DocumentNode,
      })),
  );
  const output = await codegen({
    filename: OUTPUT,
    schema: parse(typeDefs),
    documents,
    plugins: [{ typescriptOperations: {} }],
    pluginMap: { typescriptOperations },
    config: {
      enumsAsTypes: true,
      // The app always sends lists as lists, never a lone value the server would coerce into one.
      arrayInputCoercion: false,
      // The client asks every object for its type name (the cache keys records by it), so every result has one.
      nonOptionalTypename: true,
      skipTypeNameForRoot: true,
      preResolveTypes: true,
      scalars: { ID: 'string', DateTime: 'string', Json: 'unknown' },
    },
  });
  const header =
    '// Written by `npm run codegen` from server/graphql/schema.ts and graphql/*.ts: do not edit.\n';
  const options = (await resolveConfig(OUTPUT)) ?? {};
  return format(header + output, { ...options, filepath: OUTPUT });
}

async function main(): Promise<void> {
  const text = await generate();
  const same = existsSync(OUTPUT) && readFileSync(OUTPUT, 'utf8') === text;
  if (process.argv.includes('--check')) {
    if (!same) {
      console.error(
        'graphql/operations.generated.ts is not what the schema and the documents give. Run npm run codegen.',
      );
      process.exit(1);
    }
    return;
  }
  if (!same) writeFileSync(OUTPUT, text);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
