// Notification documents: the push device registration and the user's feed.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { AppNotificationRecord } from '@/graphql/session';

/** One entry of the user's feed. */
export type AppNotification = AppNotificationRecord;

export type PushTokenType = 'EXPO';

export interface UpdatePushTokenVariables {
  deviceId: string;
  pushToken?: string | null;
  pushTokenType?: PushTokenType | null;
  deviceName?: string | null;
  userId: string;
}

export const updatePushToken: TypedDocumentNode<{ updateToken: { id: string } }, UpdatePushTokenVariables> =
  gql`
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

export const GET_APP_NOTIFICATIONS: TypedDocumentNode<
  { appNotifications: AppNotification[] | null },
  { ownerId: string }
> = gql`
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
  { updateManyAppNotifications: { count: number } },
  { ownerId: string }
> = gql`
  mutation updateManyAppNotifications($ownerId: ID!) {
    updateManyAppNotifications(where: { receiver: { id: $ownerId }, read: false }, data: { read: true }) {
      count
    }
  }
`;
