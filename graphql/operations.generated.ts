// Written by `npm run codegen` from server/graphql/schema.ts and graphql/*.ts: do not edit.
/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> =
  T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
export type Vehicle_Type_New = 'WHEELS_6' | 'WHEELS_10' | 'TRAILER' | 'SEMITRAILER';

export type Push_Token_Type = 'EXPO' | 'FCM' | 'APNS';

export type DeleteManyDevicesMutationVariables = Exact<{
  pushToken: string;
}>;

export type DeleteManyDevicesMutation = { deleteManyDevices: { __typename: 'BatchPayload'; count: number } };

export type MeQueryVariables = Exact<{ [key: string]: never }>;

export type MeQuery = {
  me: {
    __typename: 'User';
    id: string;
    firstname: string | null;
    lastname: string | null;
    nickname: string | null;
    verified: boolean;
    balance: number;
    vipOrderVisibility: boolean;
    appNotifications: Array<{
      __typename: 'AppNotification';
      id: string;
      title: string;
      body: string;
      read: boolean;
      type: string;
      payload: unknown;
      createdAt: string;
    }>;
    profilePicture: { __typename: 'File'; id: string; url: string; secret: string | null } | null;
    memberOf: Array<{
      __typename: 'TeamMember';
      id: string;
      team: {
        __typename: 'Team';
        id: string;
        name: string;
        score: { __typename: 'TeamScore'; customerScore: number | null } | null;
      };
    }>;
  };
};

export type RequestPasswordMutationVariables = Exact<{
  phoneNumber: string;
}>;

export type RequestPasswordMutation = {
  requestPassword: { __typename: 'RequestPasswordPayload'; phoneNumber: string };
};

export type SignInWithUsernameMutationVariables = Exact<{
  username: string;
  password: string;
}>;

export type SignInWithUsernameMutation = { signInWithUsername: { __typename: 'AuthPayload'; token: string } };

export type VerifyPasswordMutationVariables = Exact<{
  phoneNumber: string;
  code: string;
}>;

export type VerifyPasswordMutation = { verifyPassword: { __typename: 'AuthPayload'; token: string } };

export type CreateRegularRouteMutationVariables = Exact<{
  ownerId: string;
  name: string;
  origins: Array<string>;
  destinations: Array<string>;
  vehicleTypes: Array<Vehicle_Type_New>;
  notification: boolean;
}>;

export type CreateRegularRouteMutation = {
  createRegularRoute: {
    __typename: 'RegularRoute';
    id: string;
    name: string;
    origins: Array<string>;
    destinations: Array<string>;
    vehicleTypes: Array<Vehicle_Type_New>;
    notification: boolean;
  };
};

export type DeleteRegularRouteMutationVariables = Exact<{
  id: string;
}>;

export type DeleteRegularRouteMutation = { deleteRegularRoute: { __typename: 'RegularRoute'; id: string } };

export type RegularRoutesQueryVariables = Exact<{
  ownerId: string;
}>;

export type RegularRoutesQuery = {
  regularRoutes: Array<{
    __typename: 'RegularRoute';
    id: string;
    name: string;
    origins: Array<string>;
    destinations: Array<string>;
    vehicleTypes: Array<Vehicle_Type_New>;
    notification: boolean;
  }>;
};

export type UpdateRegularRouteMutationVariables = Exact<{
  id: string;
  name?: string | null | undefined;
  origins?: Array<string> | null | undefined;
  destinations?: Array<string> | null | undefined;
  vehicleTypes?: Array<Vehicle_Type_New> | null | undefined;
  notification?: boolean | null | undefined;
}>;

export type UpdateRegularRouteMutation = {
  updateRegularRoute: {
    __typename: 'RegularRoute';
    id: string;
    name: string;
    origins: Array<string>;
    destinations: Array<string>;
    vehicleTypes: Array<Vehicle_Type_New>;
    notification: boolean;
  };
};

export type AppNotificationsQueryVariables = Exact<{
  ownerId: string;
}>;

export type AppNotificationsQuery = {
  appNotifications: Array<{
    __typename: 'AppNotification';
    id: string;
    title: string;
    body: string;
    read: boolean;
    type: string;
    payload: unknown;
    createdAt: string;
  }>;
};

export type UpdateManyAppNotificationsMutationVariables = Exact<{
  ownerId: string;
}>;

export type UpdateManyAppNotificationsMutation = {
  updateManyAppNotifications: { __typename: 'BatchPayload'; count: number };
};

export type UpdatePushTokenMutationVariables = Exact<{
  deviceId: string;
  pushToken?: string | null | undefined;
  pushTokenType?: Push_Token_Type | null | undefined;
  deviceName?: string | null | undefined;
  userId: string;
}>;

export type UpdatePushTokenMutation = { updateToken: { __typename: 'Device'; id: string } };
