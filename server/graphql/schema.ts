// The API's schema, written to accept exactly the argument shapes the app's documents send.
export const typeDefs = /* GraphQL */ `
  scalar DateTime
  scalar Json

  enum VEHICLE_TYPE_NEW {
    WHEELS_6
    WHEELS_10
    TRAILER
    SEMITRAILER
  }

  enum PUSH_TOKEN_TYPE {
    EXPO
    FCM
    APNS
  }

  enum AppNotificationOrderByInput {
    createdAt_ASC
    createdAt_DESC
  }

  type File {
    id: ID!
    url: String!
    secret: String
  }

  type TeamScore {
    customerScore: Float
  }

  type Team {
    id: ID!
    name: String!
    score: TeamScore
  }

  type TeamMember {
    id: ID!
    team: Team!
  }

  type AppNotification {
    id: ID!
    title: String!
    body: String!
    read: Boolean!
    type: String!
    payload: Json
    createdAt: DateTime!
  }

  type User {
    id: ID!
    firstname: String
    lastname: String
    nickname: String
    verified: Boolean!
    balance: Float!
    vipOrderVisibility: Boolean!
    appNotifications(
      where: AppNotificationWhereInput
      first: Int
      orderBy: AppNotificationOrderByInput
    ): [AppNotification!]!
    profilePicture: File
    memberOf: [TeamMember!]!
  }

  type RegularRoute {
    id: ID!
    name: String!
    origins: [String!]!
    destinations: [String!]!
    vehicleTypes: [VEHICLE_TYPE_NEW!]!
    notification: Boolean!
  }

  type Device {
    id: ID!
    deviceId: String!
    pushToken: String
    pushTokenType: PUSH_TOKEN_TYPE
    deviceName: String
  }

  type BatchPayload {
    count: Int!
  }

  type RequestPasswordPayload {
    phoneNumber: String!
  }

  type AuthPayload {
    token: String!
  }

  input UserWhereInput {
    id: ID
  }

  input UserWhereUniqueInput {
    id: ID
  }

  input UserCreateOneInput {
    connect: UserWhereUniqueInput!
  }

  input RegularRouteWhereInput {
    owner: UserWhereInput
  }

  input RegularRouteWhereUniqueInput {
    id: ID
  }

  input StringListSetInput {
    set: [String!]
  }

  input VehicleTypeListSetInput {
    set: [VEHICLE_TYPE_NEW!]
  }

  input RegularRouteCreateInput {
    owner: UserCreateOneInput!
    name: String!
    origins: StringListSetInput
    destinations: StringListSetInput
    vehicleTypes: VehicleTypeListSetInput
    notification: Boolean
  }

  input RegularRouteUpdateInput {
    name: String
    origins: StringListSetInput
    destinations: StringListSetInput
    vehicleTypes: VehicleTypeListSetInput
    notification: Boolean
  }

  input AppNotificationWhereInput {
    receiver: UserWhereInput
    read: Boolean
  }

  input AppNotificationUpdateManyMutationInput {
    read: Boolean
  }

  input DeviceWhereInput {
    pushToken: String
  }

  type Query {
    me: User!
    regularRoutes(where: RegularRouteWhereInput): [RegularRoute!]!
    appNotifications(
      where: AppNotificationWhereInput
      first: Int
      orderBy: AppNotificationOrderByInput
    ): [AppNotification!]!
  }

  type Mutation {
    requestPassword(phoneNumber: String!): RequestPasswordPayload!
    verifyPassword(phoneNumber: String!, code: String!): AuthPayload!
    signInWithUsername(username: String!, password: String!): AuthPayload!
    updateToken(
      deviceId: String!
      pushToken: String
      pushTokenType: PUSH_TOKEN_TYPE
      deviceName: String
      userId: ID!
    ): Device!
    deleteManyDevices(where: DeviceWhereInput!): BatchPayload!
    createRegularRoute(data: RegularRouteCreateInput!): RegularRoute!
    updateRegularRoute(where: RegularRouteWhereUniqueInput!, data: RegularRouteUpdateInput!): RegularRoute!
    deleteRegularRoute(where: RegularRouteWhereUniqueInput!): RegularRoute!
    updateManyAppNotifications(
      where: AppNotificationWhereInput!
      data: AppNotificationUpdateManyMutationInput!
    ): BatchPayload!
  }
`;
