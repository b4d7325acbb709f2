// Session documents: the current user, sign-in and the device removal of sign-out.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  DeleteManyDevicesMutation,
  DeleteManyDevicesMutationVariables,
  MeQuery,
  MeQueryVariables,
  RequestPasswordMutation,
  RequestPasswordMutationVariables,
  SignInWithUsernameMutation,
  SignInWithUsernameMutationVariables,
  VerifyPasswordMutation,
  VerifyPasswordMutationVariables,
} from './operations.generated';

/** The current user as `GET_ME` selects it. */
export type Me = MeQuery['me'];

/** One entry of the user's feed as `GET_ME` and the feed's query select it. */
export type AppNotificationRecord = Me['appNotifications'][number];

/**
 * The fields picked for each feed entry match those of GET_APP_NOTIFICATIONS, because
 * AppNotification is derived from this selection; change one without the other and the feed's rows
 * stop fitting that type. The lists themselves differ: at most 12 entries here with no order asked
 * for, 15 newest first there.
 */
export const GET_ME: TypedDocumentNode<MeQuery, MeQueryVariables> = gql`
  query me {
    me {
      id
      firstname
      lastname
      nickname
      verified
      balance
      vipOrderVisibility
      appNotifications(first: 12) {
        id
        title
        body
        read
        type
        payload
        createdAt
      }
      profilePicture {
        id
        url
        secret
      }
      memberOf {
        id
        team {
          id
          name
          score {
            customerScore
          }
        }
      }
    }
  }
`;

/**
 * The answer only repeats the phone number and carries no token; that comes from VERIFY_PASSWORD,
 * sent afterwards with the number and the code.
 */
export const REQUEST_PASSWORD: TypedDocumentNode<RequestPasswordMutation, RequestPasswordMutationVariables> =
  gql`
    mutation requestPassword($phoneNumber: String!) {
      requestPassword(phoneNumber: $phoneNumber) {
        phoneNumber
      }
    }
  `;

/**
 * Yields the same AuthPayload token as SIGN_IN_WITH_USERNAME and no user fields, so the user's
 * record still has to come from GET_ME.
 */
export const VERIFY_PASSWORD: TypedDocumentNode<VerifyPasswordMutation, VerifyPasswordMutationVariables> =
  gql`
    mutation verifyPassword($phoneNumber: String!, $code: String!) {
      verifyPassword(phoneNumber: $phoneNumber, code: $code) {
        token
      }
    }
  `;

/**
 * Both variables are non-null, yet an empty string still passes GraphQL's type check.
 */
export const SIGN_IN_WITH_USERNAME: TypedDocumentNode<
  SignInWithUsernameMutation,
  SignInWithUsernameMutationVariables
> = gql`
  mutation signInWithUsername($username: String!, $password: String!) {
    signInWithUsername(username: $username, password: $password) {
      token
    }
  }
`;

/**
 * Matches by push token, not by device id or user, so a device registered with a null token, which
 * updatePushToken permits, cannot be selected here.
 */
export const DELETE_DEVICE: TypedDocumentNode<DeleteManyDevicesMutation, DeleteManyDevicesMutationVariables> =
  gql`
    mutation deleteManyDevices($pushToken: String!) {
      deleteManyDevices(where: { pushToken: $pushToken }) {
        count
      }
    }
  `;
