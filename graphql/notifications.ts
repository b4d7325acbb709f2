// Notification documents: the push device registration and the user's feed.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { AppNotificationRecord } from '@/graphql/session';

import type {
  AppNotificationsQuery,
  AppNotificationsQueryVariables,
  Push_Token_Type,
  UpdateManyAppNotificationsMutation,
  UpdateManyAppNotificationsMutationVariables,
  UpdatePushTokenMutation,
  UpdatePushTokenMutationVariables,
} from './operations.generated';

/** One entry of the user's feed. */
export type AppNotification = AppNotificationRecord;

/** The kind of push token the app registers; the API knows others. */
export type PushTokenType = Extract<Push_Token_Type, 'EXPO'>;

export type UpdatePushTokenVariables = UpdatePushTokenMutationVariables & {
  pushTokenType?: PushTokenType | null;
};

export const updatePushToken: TypedDocumentNode<UpdatePushTokenMutation, UpdatePushTokenVariables> = gql`
  mutation updatePushToken(
    $deviceId: String!
    $pushToken: String
    $pushTokenType: PUSH_TOKEN_TYPE
    $deviceName: String
    $userId: ID!
  ) {
    updateToken(
      deviceId: $deviceId
      pushToken: $pushToken
      pushTokenType: $pushTokenType
      deviceName: $deviceName
      userId: $userId
    ) {
      id
    }
  }
`;

export const GET_APP_NOTIFICATIONS: TypedDocumentNode<AppNotificationsQuery, AppNotificationsQueryVariables> =
  gql`
    query appNotifications($ownerId: ID!) {
      appNotifications(where: { receiver: { id: $ownerId } }, first: 15, orderBy: createdAt_DESC) {
        id
        title
        body
        read
        type
        payload
        createdAt
      }
    }
  `;

/** Marks all of the user's unread entries read; part of the feed's documents, sent by no flow of the app. */
export const UPDATE_READ_APP_NOTIFICATION: TypedDocumentNode<
  UpdateManyAppNotificationsMutation,
  UpdateManyAppNotificationsMutationVariables
> = gql`
  mutation updateManyAppNotifications($ownerId: ID!) {
    updateManyAppNotifications(where: { receiver: { id: $ownerId }, read: false }, data: { read: true }) {
      count
    }
  }
`;
