/*
 * Joins the two custom scalars and the resolver groups of the sibling modules into one map whose
 * keys match the schema's types. The groups are spread flat, so a field name used in two of them
 * would silently resolve to the later one.
 */
import { DateTimeScalar, JsonScalar } from '../scalars';
import { deviceResolvers } from './devices';
import { notificationResolvers } from './notifications';
import { routeResolvers } from './routes';
import { sessionResolvers } from './session';

export const resolvers = {
  Json: JsonScalar,
  DateTime: DateTimeScalar,
  Query: { ...sessionResolvers.Query, ...routeResolvers.Query, ...notificationResolvers.Query },
  Mutation: {
    ...sessionResolvers.Mutation,
    ...deviceResolvers.Mutation,
    ...routeResolvers.Mutation,
    ...notificationResolvers.Mutation,
  },
  User: sessionResolvers.User,
};
