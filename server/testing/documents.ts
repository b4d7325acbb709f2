// The app's own documents as the text it sends, so the stack's tests ask exactly what the app asks.
import { print } from 'graphql';

import {
  GET_APP_NOTIFICATIONS,
  UPDATE_READ_APP_NOTIFICATION,
  updatePushToken,
} from '../../graphql/notifications';
import {
  CREATE_REGULAR_ROUTE,
  DELETE_REGULAR_ROUTE,
  GET_REGULAR_ROUTES,
  UPDATE_REGULAR_ROUTE,
} from '../../graphql/routes';
import { DELETE_DEVICE as DELETE_DEVICE_DOCUMENT } from '../../graphql/session';

export const GET_ROUTES = print(GET_REGULAR_ROUTES);
export const CREATE_ROUTE = print(CREATE_REGULAR_ROUTE);
export const UPDATE_ROUTE = print(UPDATE_REGULAR_ROUTE);
export const DELETE_ROUTE = print(DELETE_REGULAR_ROUTE);
export const GET_FEED = print(GET_APP_NOTIFICATIONS);
export const MARK_READ = print(UPDATE_READ_APP_NOTIFICATION);
export const UPDATE_PUSH_TOKEN = print(updatePushToken);
export const DELETE_DEVICE = print(DELETE_DEVICE_DOCUMENT);
/** The smallest question of who is signed in. */
export const ME_ID = 'query me { me { id } }';
