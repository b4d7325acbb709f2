import type { RegularRoute } from '@/graphql/routes';

/** How a route's places are spoken wherever a row shows them: origins "ไป" destinations. */
export function routePlacesName(route: Pick<RegularRoute, 'origins' | 'destinations'>): string {
  return `${route.origins.join(', ')} ไป ${route.destinations.join(', ')}`;
}
