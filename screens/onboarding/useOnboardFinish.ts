import { useApolloClient } from '@apollo/client/react';
import { useRef } from 'react';

import { Notices } from '@/components/dialogs';
import { RouteCreation } from '@/graphql/routeCreation';
import type { RegularRoute } from '@/graphql/routes';
import {
  createOnboardRoute,
  openJobsForRoute,
  refetchRoutes,
  type OnboardRouteInput,
} from '@/screens/onboarding/finishOnboarding';
import { Logger } from '@/services/Logger';

const SAVE_FAILED = 'บันทึกเส้นทางไม่สำเร็จ กรุณาลองอีกครั้ง';

/**
 * Saves the first route behind the busy notice and opens the job list on it. A failure removes the notice,
 * says so and leaves the step as it was; a route already created is not created again on the next try.
 */
export function useOnboardFinish(): (input: OnboardRouteInput) => Promise<void> {
  const client = useApolloClient();
  const created = useRef<{ key: string; route: RegularRoute } | undefined>(undefined);
  // Lives with the step, so a retry after a creation that timed out finds the route it stored.
  const creation = useRef<RouteCreation | undefined>(undefined);
  // A second press while the first save runs (two in one tick, before the notice blocks) does nothing.
  const saving = useRef(false);

  const save = async (input: OnboardRouteInput) => {
    const key = JSON.stringify(input);
    const busy = Notices.loading('กำลังบันทึก');
    let route: RegularRoute;
    try {
      creation.current ??= new RouteCreation(client);
      route =
        created.current?.key === key
          ? created.current.route
          : await createOnboardRoute(creation.current, input);
      created.current = { key, route };
      await refetchRoutes(client, input.ownerId);
    } catch (error) {
      Logger.warn('[Onboard] the first route was not saved:', error);
      Notices.fail(SAVE_FAILED);
      return;
    } finally {
      busy.remove();
    }
    await openJobsForRoute(route);
  };

  return async (input) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await save(input);
    } finally {
      saving.current = false;
    }
  };
}
