import type { EventModel } from '../models/event';
import type { RootNavigation } from './routes';

let opened = 0;

/**
 * Pushes the event page above whatever shows and resolves when the user has left it: when its
 * route is gone from the stack.
 */
export function openReportPage(
  navigation: RootNavigation,
  event: EventModel,
  fromLaunchNotification: boolean,
): Promise<void> {
  opened += 1;
  const openId = opened;
  return new Promise((resolve) => {
    let seen = false;
    const unsubscribe = navigation.addListener('state', ({ data }) => {
      const present = data.state.routes.some(
        (route) => (route.params as { openId?: number } | undefined)?.openId === openId,
      );
      if (present) {
        seen = true;
        return;
      }
      if (!seen) return;
      unsubscribe();
      resolve();
    });
    navigation.push('ReportPage', { event: { ...event }, fromLaunchNotification, openId });
  });
}
