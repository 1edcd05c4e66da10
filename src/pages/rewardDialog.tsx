import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '../config';
import { log } from '../lib/log';
import { ads as platformAds, type Ads } from '../platform/ads';
import { openPreferences, type Preferences } from '../platform/preferences';
import type { Auth } from '../providers/auth';
import { useDialogPresenter, type ScreenDialogPresenter } from '../it/dialogHost';
import { useStoresLookup } from '../it/stores';

export const LAST_REWARD = 'lastReward';
/** The limit when the server left it out: one offer a day. */
export const DEFAULT_REWARD_LIMIT_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const RED = '#F44336';
const GREY = '#9e9e9e';
const DARK_GREY = '#505050';

export interface RewardHost {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  ads?: Ads;
  /** Whole milliseconds since the epoch. */
  now?: () => number;
}

/**
 * The hours number of the "Sorry!" text: the shortest text that reads back as the same number,
 * with at least one digit after the point (24.0, 1.5), in exponent form below 0.000001.
 */
export function hoursText(hours: number): string {
  const shortest = String(hours);
  return /[.e]|Infinity|NaN/.test(shortest) ? shortest : `${shortest}.0`;
}

/** Offers the rewarded ad at most once per `Auth.rewardLimit`; otherwise says when it may come. */
export async function rewardDialog(host: RewardHost): Promise<void> {
  const now = host.now ?? (() => Date.now());
  const prefs = await openPreferences();
  const lastReward = prefs.getInt(LAST_REWARD);
  if (lastReward === null) {
    showOffer(host, now, prefs);
    return;
  }
  const time = now();
  const elapsed = time - lastReward;
  const limit = host.auth.rewardLimit ?? DEFAULT_REWARD_LIMIT_MS;
  // Equality refuses too, and so does a stored time in the future (the clock set back).
  if (limit >= elapsed) {
    log(time);
    log(lastReward);
    log(elapsed);
    const hours = limit / HOUR_MS;
    log('reward limit:', limit);
    void host.presenter.show({
      content: (
        <ListEntry
          title="Sorry!"
          text={`It seems that you can use this option once every ${hoursText(hours)}hour(s).`}
        />
      ),
      buttons: [{ label: 'Close', color: GREY, bold: true }],
    });
    return;
  }
  showOffer(host, now, prefs);
}

function showOffer(host: RewardHost, now: () => number, prefs: Preferences): void {
  const { auth } = host;
  void host.presenter.show({
    content: (
      <ListEntry title={auth.rewardDialogTitle ?? ''} text={auth.rewardDialogDescription ?? ''} />
    ),
    buttons: [
      { label: 'Hide', color: GREY },
      { label: 'Show', color: RED, bold: true, onPress: () => showRewardedAd(host, now, prefs) },
    ],
  });
}

/** "Show": the time is stored before the ad loads, so a lost ad still starts a new period. */
function showRewardedAd(host: RewardHost, now: () => number, prefs: Preferences): void {
  const previous = prefs.getInt(LAST_REWARD);
  const time = now();
  void prefs.setInt(LAST_REWARD, time);
  log(time);
  log(previous ?? 'null');
  if (previous !== null) log(time - previous);

  const ad = (host.ads ?? platformAds).createAd('rewarded', {
    onLoaded: () => {
      log('reward ad loaded');
      void ad.show();
    },
    onFailedToLoad: (error) => log('RewardedAd failed to load: ', error),
    onEarnedReward: () => {
      log('reward should be here');
      rewardUid(host).catch((error: unknown) => log('Reward request failed : ', error));
    },
    onShown: () => log(ad.toString(), ' onAdShowedFullScreenContent.'),
    onImpression: () => log(ad.toString(), ' impression occurred.'),
    onDismissed: () => {
      log(ad.toString(), ' onAdDismissedFullScreenContent.');
      ad.release();
    },
    onFailedToShow: (error) => {
      log(ad.toString(), ' onAdFailedToShowFullScreenContent: ', error);
      ad.release();
    },
  });
  ad.load(config.rewardedAdUnit);
}

/** Asks the server to credit the reward; the session store shows the answer. */
export async function rewardUid(host: RewardHost): Promise<void> {
  log('trying this');
  await host.auth.rewardUid(host.presenter);
}

function ListEntry({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The drawer's reward entry: starts the flow over the home screen; nobody waits for it. */
export function useRewardFlow(): () => void {
  const { auth } = useStoresLookup();
  const presenter = useDialogPresenter();
  return useCallback(() => {
    rewardDialog({ auth, presenter }).catch((error: unknown) =>
      log('Reward flow failed : ', error),
    );
  }, [auth, presenter]);
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 8, gap: 4 },
  title: { color: DARK_GREY, fontSize: 16 },
  text: { color: '#757575', fontSize: 14 },
});
