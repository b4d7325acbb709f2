// Session documents: the current user, sign-in and the device removal of sign-out.
import { gql, type TypedDocumentNode } from '@apollo/client';

/**
 * Shared by `Me` and the feed query in graphql/notifications.ts, so a field added here must be
 * selected in both documents.
 */
export interface AppNotificationRecord {
  id: string;
  title: string;
  body: string;
  read: boolean;
  type: string;
  /**
   * Left `unknown` so that a reader has to narrow it before use.
   */
  payload: unknown;
  createdAt: string;
}

/** The current user as `GET_ME` selects it. */
export interface Me {
  id: string;
  firstname?: string | null;
  lastname?: string | null;
  nickname?: string | null;
  verified?: boolean | null;
  balance?: number | null;
  vipOrderVisibility?: boolean | null;
  appNotifications?: AppNotificationRecord[] | null;
  profilePicture?: { id: string; url?: string | null; secret?: string | null } | null;
  memberOf?:
    | {
        id: string;
        /**
         * Both `team` and `score` can be null, so reaching `customerScore` needs a guard at each
         * level.
         */
        team?: { id: string; name?: string | null; score?: { customerScore?: number | null } | null } | null;
      }[]
    | null;
}

/**
 * The result type is written by hand and not checked against the query text, so `Me` and this
 * selection must change together. Apart from `score`, the nested objects select an `id`, by which
 * Apollo's cache normalises them by default.
 */
export const GET_ME: TypedDocumentNode<{ me: Me | null }, Record<string, never>> = gql`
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
 * Returns no token, only the phone number; the token comes from `verifyPassword`, which takes a
 * phone number together with a code.
 */
export const REQUEST_PASSWORD: TypedDocumentNode<
  { requestPassword: { phoneNumber: string } },
  { phoneNumber: string }
> = gql`
  mutation requestPassword($phoneNumber: String!) {
    requestPassword(phoneNumber: $phoneNumber) {
      phoneNumber
    }
  }
`;

export const VERIFY_PASSWORD: TypedDocumentNode<
  { verifyPassword: { token: string } },
  { phoneNumber: string; code: string }
> = gql`
  mutation verifyPassword($phoneNumber: String!, $code: String!) {
    verifyPassword(phoneNumber: $phoneNumber, code: $code) {
      token
    }
  }
`;

/**
 * Yields a token in the same shape as `verifyPassword`, but in one request.
 */
export const SIGN_IN_WITH_USERNAME: TypedDocumentNode<
  { signInWithUsername: { token: string } },
  { username: string; password: string }
> = gql`
  mutation signInWithUsername($username: String!, $password: String!) {
    signInWithUsername(username: $username, password: $password) {
      token
    }
  }
`;

/**
 * Matches on the push token rather than a device id, so it can remove several records; `count`
 * tells how many.
 */
export const DELETE_DEVICE: TypedDocumentNode<
  { deleteManyDevices: { count: number } },
  { pushToken: string }
> = gql`
  mutation deleteManyDevices($pushToken: String!) {
    deleteManyDevices(where: { pushToken: $pushToken }) {
      count
    }
  }
`;
