import { log } from '../lib/log';
import { openPreferences } from '../platform/preferences';
import type { Auth } from '../providers/auth';
import type { ScreenDialogPresenter } from '../it/dialogHost';
import { TermsContent, WelcomeContent } from './firstRunContent';
import { setUpFirstRunNotifications } from './topics';

/** Once-only markers: only their presence is ever tested, and nothing removes them. */
export const TERMS_SHOWN = 'is_first_loaded';
export const WELCOME_SHOWN = 'isWelcome';
export const SECOND_WELCOME_SHOWN = 'hasShown';
// The push topic catalogue and the first-run switches live with the notification settings.
export {
  DEVICE_NOTIF_DATA,
  FIRST_RUN_NOTIFICATIONS,
  FIRST_RUN_TOPICS,
  NOTIFICATIONS_SET,
} from './topics';

/**
 * The home screen's start-up: settings, automatic sign-in and, for a signed-in user, the
 * user name. Resolves whether the user is signed in; a failed step fails it.
 */
export async function homeStartup(auth: Auth): Promise<boolean> {
  await auth.mainInfo();
  await auth.tryAutologin();
  if (auth.token === null) return false;
  await auth.usernameCheck();
  return true;
}

/**
 * The steps that follow a finished start-up, started in this order and not waited for. Each
 * waits for the preferences once, so the dialogs open in this order, each above the last.
 */
export function afterStartup(
  auth: Auth,
  presenter: ScreenDialogPresenter,
  signedIn: boolean,
): void {
  void _showTerms(auth, presenter);
  void _setNotif();
  void _welcOme(auth, presenter);
  if (signedIn) void _secondWelcome(auth, presenter);
}

const RED = '#F44336';
const GREEN = '#4CAF50';

export async function _showTerms(auth: Auth, presenter: ScreenDialogPresenter): Promise<void> {
  if (auth.showTePopUp !== 1) return;
  const prefs = await openPreferences();
  if (prefs.containsKey(TERMS_SHOWN)) return;
  void prefs.setBool(TERMS_SHOWN, false);
  void presenter.show({
    title: 'Korvel App User Agreement and Privacy Policy.',
    titleColor: '#ffffff',
    titleFontSize: 18,
    backgroundColor: RED,
    content: <TermsContent />,
    buttons: [{ label: 'Continue >>', color: '#ffffff', fontSize: 14 }],
  });
}

/** A message setting that the server left out counts as "none". */
const hasMessage = (text: string | undefined): text is string =>
  text !== undefined && text !== 'none';

export async function _welcOme(auth: Auth, presenter: ScreenDialogPresenter): Promise<void> {
  const message = auth.firstWelcome;
  if (!hasMessage(message)) return;
  const prefs = await openPreferences();
  if (prefs.containsKey(WELCOME_SHOWN)) return;
  void prefs.setBool(WELCOME_SHOWN, false);
  void presenter.show({
    content: <WelcomeContent message={message} />,
    buttons: [{ label: 'Continue >>', color: '#9e9e9e', fontSize: 14, bold: true }],
  });
}

export async function _secondWelcome(auth: Auth, presenter: ScreenDialogPresenter): Promise<void> {
  const message = auth.secondWelcome;
  if (!hasMessage(message)) return;
  const prefs = await openPreferences();
  if (prefs.containsKey(SECOND_WELCOME_SHOWN)) return;
  void prefs.setBool(SECOND_WELCOME_SHOWN, true);
  void presenter.show({
    title: "You're good to go!",
    titleColor: '#ffffff',
    titleFontSize: 18,
    message,
    messageColor: '#ffffff',
    messageFontSize: 15,
    backgroundColor: GREEN,
    buttons: [{ label: 'Continue >>', color: '#ffffff', fontSize: 14 }],
  });
}

/** The first-run push set-up: acts once per installation. */
export async function _setNotif(): Promise<void> {
  const prefs = await openPreferences();
  if (!setUpFirstRunNotifications(prefs)) log('notifications were set up before');
}
