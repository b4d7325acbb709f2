/*
 * Defines the two custom scalars: JSON passes through unchanged, while DateTime input must be text
 * that Date.parse can read.
 */
import { GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';

export const JsonScalar = new GraphQLScalarType({
  name: 'Json',
  description: 'Any JSON value',
  serialize: (value) => value,
  parseValue: (value) => value,
  // A literal written in the query may hold variables, which are filled in here.
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

export const DateTimeScalar = new GraphQLScalarType({
  name: 'DateTime',
  description: 'An ISO-8601 date-time text',
  serialize: (value) => (value instanceof Date ? value.toISOString() : String(value)),
  parseValue: (value) => {
    if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
      throw new TypeError('DateTime expected');
    // Parsing only vets the text; the resolver receives the string as sent, not a Date.
    return value;
  },
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING || Number.isNaN(Date.parse(ast.value)))
      throw new TypeError('DateTime expected');
    return ast.value;
  },
});
