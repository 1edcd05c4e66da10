import type { DialogPresenter, DialogSpec } from '../../lib/dialogs';
import { type JsonObject, type JsonValue } from '../../lib/json';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { ads, type FullScreenAd } from '../../platform/ads';
import { copyToClipboard } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { isLaunchableUrl, launch } from '../../platform/urlLauncher';

// The dialogs that the event store opens over the calling screen, and the activation's ad.

const RED = '#F44336';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';

// Shown in place of a member that the reply lacks.
export const NO_ANSWER = 'The server gave no answer. Please try again later.';

/** Only web addresses from replies are opened. */
function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url) && isLaunchableUrl(url);
}

/** A refusal of a link or of a full-access request: the answer in red, and one button. */
export function answerDialog(answer: JsonValue | undefined, button: string): DialogSpec {
  return {
    title: textOrAbsent(answer) ?? NO_ANSWER,
    titleColor: RED,
    buttons: [{ label: button }],
  };
}

/**
 * The generated link's dialog. The host closes a dialog before a button's action runs, so an
 * action that fails opens the dialog again: to the user it stays.
 */
export function showLinkDialog(context: DialogPresenter, url: string): void {
  const action = (label: string, run: () => Promise<void>) => ({
    label,
    bold: true,
    onPress: () => {
      run().catch((error: unknown) => {
        log(`${label} failed : `, error);
        showLinkDialog(context, url);
      });
    },
  });
  void context.show({
    title: url,
    titleColor: RED,
    dismissible: false,
    buttons: [
      action('OPEN', async () => {
        if (!isWebAddress(url) || !(await launch(url))) {
          throw new Error('The link cannot be opened');
        }
      }),
      action('COPY', () => copyToClipboard(url)),
      action('SEND / SHARE', () => shareText(url, url)),
    ],
  });
}

function textOrAbsent(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

export function activationRefusedDialog(answer: JsonValue | undefined): DialogSpec {
  return {
    title: 'Error!',
    titleColor: WHITE,
    message: textOrAbsent(answer) ?? NO_ANSWER,
    messageColor: WHITE,
    backgroundColor: RED,
    dismissible: false,
    buttons: [{ label: 'Close', color: WHITE }],
  };
}

export function activatedDialog(reply: JsonObject): DialogSpec {
  return {
    title: textOrAbsent(reply.title),
    titleColor: WHITE,
    message: textOrAbsent(reply.body),
    messageColor: WHITE,
    backgroundColor: GREEN,
    dismissible: false,
    buttons: [{ label: 'Close', color: WHITE }],
  };
}

export function adFailedDialog(reply: JsonObject): DialogSpec {
  return {
    ...activatedDialog(reply),
    title: 'Ad has failed to load, but your access has been activated!',
  };
}

/** The rewarded ad of an activation; what follows its load runs in the ad's callbacks. */
export function showRewardedAd(unit: string, context: DialogPresenter, reply: JsonObject): void {
  const ad: FullScreenAd = ads.createAd('rewarded', {
    onLoaded: () => {
      log('reward ad loaded');
      void ad.show();
    },
    onShown: () => log(`${ad} onAdShowedFullScreenContent.`),
    onImpression: () => log(`${ad} impression occurred.`),
    onFailedToShow: (error) => {
      log(`${ad} onAdFailedToShowFullScreenContent: `, error);
      ad.release();
    },
    onDismissed: () => {
      log(`${ad} onAdDismissedFullScreenContent.`);
      ad.release();
    },
    onEarnedReward: () => {
      void context.show(activatedDialog(reply));
    },
    onFailedToLoad: (error) => {
      log('RewardedAd failed to load: ', error);
      ad.release();
      void context.show(adFailedDialog(reply));
    },
  });
  ad.load(unit);
}
