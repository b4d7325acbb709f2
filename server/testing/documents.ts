// The route and feed documents in the shapes the app sends them, for tests written before the app's own.
export const ROUTE_FIELDS = 'id name origins destinations vehicleTypes notification';

/**
 * The field list is pasted into the text when the module loads, so this query and the create and
 * update mutations select the same fields, and a field added to the list shows up in all three.
 */
export const GET_ROUTES = `query regularRoutes($ownerId: ID!) {
  regularRoutes(where: { owner: { id: $ownerId } }) { ${ROUTE_FIELDS} }
}`;

export const CREATE_ROUTE = `mutation createRegularRoute($ownerId: ID!, $name: String!, $origins: [String!]!,
  $destinations: [String!]!, $vehicleTypes: [VEHICLE_TYPE_NEW!]!, $notification: Boolean!) {
  createRegularRoute(data: { owner: { connect: { id: $ownerId } }, name: $name, origins: { set: $origins },
    destinations: { set: $destinations }, vehicleTypes: { set: $vehicleTypes }, notification: $notification }) {
    ${ROUTE_FIELDS}
  }
}`;

/**
 * Only $id is required. By GraphQL's rule for unset variables, a $name left out drops the name
 * field from data, while a $origins left out still sends origins, as an empty object.
 */
export const UPDATE_ROUTE = `mutation updateRegularRoute($id: ID!, $name: String, $origins: [String!],
  $destinations: [String!], $vehicleTypes: [VEHICLE_TYPE_NEW!], $notification: Boolean) {
  updateRegularRoute(where: { id: $id }, data: { name: $name, origins: { set: $origins },
    destinations: { set: $destinations }, vehicleTypes: { set: $vehicleTypes }, notification: $notification }) {
    ${ROUTE_FIELDS}
  }
}`;

export const DELETE_ROUTE = `mutation deleteRegularRoute($id: ID!) { deleteRegularRoute(where: { id: $id }) { id } }`;

/**
 * At most the 15 newest entries are asked for; there is no cursor, so older ones are out of this
 * query's reach.
 */
export const GET_FEED = `query appNotifications($ownerId: ID!) {
  appNotifications(where: { receiver: { id: $ownerId } }, first: 15, orderBy: createdAt_DESC) {
    id title body read type payload createdAt
  }
}`;

export const MARK_READ = `mutation updateManyAppNotifications($ownerId: ID!) {
  updateManyAppNotifications(where: { receiver: { id: $ownerId }, read: false }, data: { read: true }) { count }
}`;

export const UPDATE_PUSH_TOKEN = `mutation updatePushToken($deviceId: String!, $pushToken: String,
  $pushTokenType: PUSH_TOKEN_TYPE, $deviceName: String, $userId: ID!) {
  updateToken(deviceId: $deviceId, pushToken: $pushToken, pushTokenType: $pushTokenType, deviceName: $deviceName,
    userId: $userId) { id }
}`;

/**
 * The filter is the push token alone, with no user or device id, so the caller needs to know only
 * the token.
 */
export const DELETE_DEVICE = `mutation deleteManyDevices($pushToken: String!) {
  deleteManyDevices(where: { pushToken: $pushToken }) { count }
}`;

export const ME_ID = 'query me { me { id } }';
