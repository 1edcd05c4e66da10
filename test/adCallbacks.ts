import type { FullScreenAdCallbacks } from '../src/platform/ads.types';

/** Ad callbacks that record each event as a line, in the order they came. */
export function recordingCallbacks() {
  const events: string[] = [];
  const callbacks: Required<FullScreenAdCallbacks> = {
    onLoaded: () => events.push('loaded'),
    onFailedToLoad: (error) => events.push(`failedToLoad: ${error.message}`),
    onShown: () => events.push('shown'),
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (error) => events.push(`failedToShow: ${error.message}`),
    onEarnedReward: (reward) => events.push(`reward: ${reward.amount} ${reward.type}`),
  };
  return { events, callbacks };
}
