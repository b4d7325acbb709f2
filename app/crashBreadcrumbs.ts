// What the crash reporter may keep of what happened before a crash. Console lines are left out: the app's
// own are in the log anyway, and libraries print whole records (a cached user, a request's variables) there.
// A request keeps its address without the query, where GraphQL reads carry their variables (user ids).
import type { Breadcrumb } from '@sentry/react-native';

export function keepBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category === 'console') return null;
  const url = breadcrumb.data?.url;
  if (typeof url !== 'string') return breadcrumb;
  return { ...breadcrumb, data: { ...breadcrumb.data, url: withoutQuery(url) } };
}

function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
