// Regular routes: the record, its four documents and how each caller fetches the list.
import { gql, type ApolloClient, type TypedDocumentNode } from '@apollo/client';

import type {
  CreateRegularRouteMutation,
  CreateRegularRouteMutationVariables,
  DeleteRegularRouteMutation,
  DeleteRegularRouteMutationVariables,
  RegularRoutesQuery,
  RegularRoutesQueryVariables,
  UpdateRegularRouteMutation,
  UpdateRegularRouteMutationVariables,
} from './operations.generated';

/**
 * A regular route as the server returns it, kept in the normalised cache under its type and `id`.
 * `origins` and `destinations` each hold either one region key or 1 to 5 province names in picking order;
 * routes made elsewhere are shown as they come. `vehicleTypes` holds vehicle type codes; `name` is set once at
 * creation, sent unchanged on every update, never shown.
 */
export type RegularRoute = RegularRoutesQuery['regularRoutes'][number];

export type RegularRoutesData = RegularRoutesQuery;
export type RegularRoutesVariables = RegularRoutesQueryVariables;
/** A vehicle code the app has no label for goes back as it came: the market's API may know more than four. */
type AnyVehicleCodes = { vehicleTypes: string[] };
export type CreateRegularRouteVariables = Omit<CreateRegularRouteMutationVariables, 'vehicleTypes'> &
  AnyVehicleCodes;
/** Every field but `id` is optional: an absent one stays as the server has it. */
export type UpdateRegularRouteVariables = Omit<UpdateRegularRouteMutationVariables, 'vehicleTypes'> &
  Partial<AnyVehicleCodes>;

export const GET_REGULAR_ROUTES: TypedDocumentNode<RegularRoutesData, RegularRoutesVariables> = gql`
  query regularRoutes($ownerId: ID!) {
    regularRoutes(where: { owner: { id: $ownerId } }) {
      id
      name
      origins
      destinations
      vehicleTypes
      notification
    }
  }
`;

export const CREATE_REGULAR_ROUTE: TypedDocumentNode<
  CreateRegularRouteMutation,
  CreateRegularRouteVariables
> = gql`
  mutation createRegularRoute(
    $ownerId: ID!
    $name: String!
    $origins: [String!]!
    $destinations: [String!]!
    $vehicleTypes: [VEHICLE_TYPE_NEW!]!
    $notification: Boolean!
  ) {
    createRegularRoute(
      data: {
        owner: { connect: { id: $ownerId } }
        name: $name
        origins: { set: $origins }
        destinations: { set: $destinations }
        vehicleTypes: { set: $vehicleTypes }
        notification: $notification
      }
    ) {
      id
      name
      origins
      destinations
      vehicleTypes
      notification
    }
  }
`;

export const UPDATE_REGULAR_ROUTE: TypedDocumentNode<
  UpdateRegularRouteMutation,
  UpdateRegularRouteVariables
> = gql`
  mutation updateRegularRoute(
    $id: ID!
    $name: String
    $origins: [String!]
    $destinations: [String!]
    $vehicleTypes: [VEHICLE_TYPE_NEW!]
    $notification: Boolean
  ) {
    updateRegularRoute(
      where: { id: $id }
      data: {
        name: $name
        origins: { set: $origins }
        destinations: { set: $destinations }
        vehicleTypes: { set: $vehicleTypes }
        notification: $notification
      }
    ) {
      id
      name
      origins
      destinations
      vehicleTypes
      notification
    }
  }
`;

export const DELETE_REGULAR_ROUTE: TypedDocumentNode<
  DeleteRegularRouteMutation,
  DeleteRegularRouteMutationVariables
> = gql`
  mutation deleteRegularRoute($id: ID!) {
    deleteRegularRoute(where: { id: $id }) {
      id
    }
  }
`;

/**
 * How each caller fetches `GET_REGULAR_ROUTES`. The screens that show the list read the cache first; the
 * onboarding welcome screen asks the server and keeps the answer out of the cache; the end of onboarding
 * and the page message "refetch-routes" ask the server and replace the cached list.
 */
export const REGULAR_ROUTES_FETCH_POLICY = {
  routeList: 'cache-first',
  notificationList: 'cache-first',
  onboardWelcome: 'no-cache',
  onboardEnd: 'network-only',
  refetchRoutes: 'network-only',
} as const;

/**
 * The list re-fetch attached to a route mutation (`refetchQueries`); the caller does not wait for it
 * (leave `awaitRefetchQueries` unset).
 */
export function regularRoutesRefetch(ownerId: string) {
  return [{ query: GET_REGULAR_ROUTES, variables: { ownerId } }];
}

/** Fetches the owner's routes from the server; the answer replaces the cached list. */
export function fetchRegularRoutesFromServer(client: ApolloClient, ownerId: string) {
  return client.query({
    query: GET_REGULAR_ROUTES,
    variables: { ownerId },
    fetchPolicy: REGULAR_ROUTES_FETCH_POLICY.refetchRoutes,
  });
}
