import type { Handler, SiteContext } from './context';
import {
  createOrderForm,
  createOrderSubmit,
  formPost,
  selectVehicle,
  songrodForm,
  songrodSubmit,
} from './forms';
import { history } from './history';
import { orderDetail, orderList, phonebook } from './jobPages';
import { credit, editProfileForm, editProfileSubmit, userProfile } from './profile';
import { siteUser } from './session';
import { logout, sessionFromToken } from './sessionEndpoints';
import { appLogin, reqLogin } from './signInHandOver';
import { HttpError, isSameOrigin, redirect } from '../http/io';

// Which handler answers each of the site's paths.

const GET_PAGES: Record<string, Handler> = {
  '/order-list-v2': orderList,
  '/order': orderDetail,
  '/create-order-v2': (ctx) => createOrderForm(ctx),
  '/phonebook': phonebook,
  '/credit': credit,
  '/app-login': appLogin,
  '/edit-user-profile': (ctx) => editProfileForm(ctx),
  '/history': history,
  '/user-profile': userProfile,
  '/songrod-form-v2': (ctx) => songrodForm(ctx),
  '/songrod-select-vehicle': selectVehicle,
  '/req-login': reqLogin,
};

// Forms a person sends from a page: a refusal is a page they can read, not a machine's answer.
const FORM_POSTS: Record<string, Handler> = {
  '/create-order-v2': createOrderSubmit,
  '/songrod-form-v2': songrodSubmit,
  '/edit-user-profile': editProfileSubmit,
};

// Calls the page's own script makes; it reads their JSON.
const SCRIPT_POSTS: Record<string, Handler> = {
  '/session': sessionFromToken,
  '/logout': logout,
};

/** Answers a site request; false when the path is not a site page. */
export async function handleSite(base: Omit<SiteContext, 'user'>): Promise<boolean> {
  const method = base.req.method ?? 'GET';
  const path = base.url.pathname.replace(/\/+$/, '') || '/';
  if (path === '/' && (method === 'GET' || method === 'HEAD')) {
    redirect(base.res, '/order-list-v2?app=true');
    return true;
  }
  const ctx = () => ({ ...base, user: siteUser(base.db, base.req) });
  if (method === 'POST' && FORM_POSTS[path]) {
    await formPost(FORM_POSTS[path], ctx());
    return true;
  }
  const handler =
    method === 'POST'
      ? SCRIPT_POSTS[path]
      : method === 'GET' || method === 'HEAD'
        ? GET_PAGES[path]
        : undefined;
  if (!handler) return false;
  if (method === 'POST' && !isSameOrigin(base.req)) throw new HttpError(403, 'Cross-site request refused');
  await handler(ctx());
  return true;
}
