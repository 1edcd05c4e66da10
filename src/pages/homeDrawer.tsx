/*
 * Turns the session's current state into a list of entry names and draws each name as a drawer
 * row. homeDrawerEntries decides which rows exist and in what order; HomeDrawer then maps names to
 * rows and puts those listed in boxed into a grey box at the end. A press goes to a callback in
 * actions, to the session or to a link helper. The activation dialog is opened by the owner, not
 * by the row itself. Nothing here subscribes to auth, so the owner has to redraw the drawer when
 * the session changes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '../config';
import type { Auth } from '../providers/auth';
import type { ScreenDialogPresenter } from '../it/dialogHost';
import type { DrawerControls } from '../it/drawerFrame';
import { DrawerEntry, DrawerHeader } from '../it/drawerParts';
import { icon } from '../it/icons';
import { openPolicyPage, startMailLink } from '../it/links';

const RED = '#F44336';

/** The last entries share one light grey box. */
const boxed: readonly HomeDrawerEntry[] = ['requestFullAccess', 'reward'];

/**
 * Each name is also the React key of its row, so a list may hold it only once. A new name needs
 * its own case in render; without one, render returns undefined and no row is drawn.
 */
export type HomeDrawerEntry =
  | 'activateWebAccess'
  | 'notifications'
  | 'loginPage'
  | 'logout'
  | 'gap'
  | 'contactUs'
  | 'reportProblem'
  | 'userAgreement'
  | 'privacyPolicy'
  | 'requestFullAccess'
  | 'reward';

/** The drawer's entries, top to bottom, for the session and settings as they are now. */
export function homeDrawerEntries(auth: Auth): HomeDrawerEntry[] {
  // Only null counts as signed out.
  const signedIn = auth.token !== null;
  const entries: HomeDrawerEntry[] = [];
  if (signedIn && auth.rewardWebAccess === true) entries.push('activateWebAccess');
  entries.push('notifications', signedIn ? 'logout' : 'loginPage');
  entries.push('gap', 'contactUs', 'reportProblem', 'userAgreement', 'privacyPolicy');
  // Both flags must be exactly the number 1. With a token, rewardWebAccess true, showFullRequest 0
  // and showReward 1, the list has nine names, from activateWebAccess to reward; signed out it has
  // seven, whatever the flags say.
  if (signedIn && auth.showFullRequest === 1) entries.push('requestFullAccess');
  if (signedIn && auth.showReward === 1) entries.push('reward');
  return entries;
}

/**
 * The drawer calls these detached from the object, as in closeThen(actions.logout), so an
 * implementation must not rely on this.
 */
export interface HomeDrawerActions {
  openNotifications(): void;
  openRequestPage(): void;
  startReward(): void;
  activateWebAccess(): void;
  logout(): void;
}

export function HomeDrawer({
  auth,
  drawer,
  isActivating,
  actions,
}: {
  auth: Auth;
  drawer: DrawerControls;
  /**
   * Only the activation row reads this, to show itself as busy; the other rows stay as they are.
   */
  isActivating: boolean;
  actions: HomeDrawerActions;
}) {
  const signedIn = auth.token !== null;
  // Asks the drawer to close before the action runs, so the drawer is already on its way out when
  // a new screen or the reward flow starts.
  const closeThen = (action: () => void) => () => {
    drawer.closeDrawer();
    action();
  };
  // Runs the action first and doesn't wait for any promise it returns. If the action throws, the
  // drawer stays open.
  const thenClose = (action: () => void) => () => {
    action();
    drawer.closeDrawer();
  };

  const render = (entry: HomeDrawerEntry) => {
    switch (entry) {
      // This handler is passed without a wrapper because the activation dialog opens over the
      // drawer, and its Hide button does the closing.
      case 'activateWebAccess':
        return (
          <DrawerEntry
            key={entry}
            label="Activate Web Access"
            codePoint={icon.webAccess}
            color={RED}
            bold
            busy={isActivating}
            onPress={actions.activateWebAccess}
          />
        );
      case 'notifications':
        return (
          <DrawerEntry
            key={entry}
            label="Notifications Settings"
            codePoint={icon.notifications}
            onPress={closeThen(actions.openNotifications)}
          />
        );
      // The arrow function keeps skipLogin a method call on auth, so its this isn't lost.
      case 'loginPage':
        return (
          <DrawerEntry
            key={entry}
            label="Login Page"
            codePoint={icon.signIn}
            onPress={closeThen(() => auth.skipLogin())}
          />
        );
      case 'logout':
        return (
          <DrawerEntry
            key={entry}
            label="Logout"
            codePoint={icon.logout}
            onPress={closeThen(actions.logout)}
          />
        );
      case 'gap':
        return <View key={entry} style={styles.gap} />;
      case 'contactUs':
        return (
          <DrawerEntry
            key={entry}
            label="Contact Us"
            codePoint={icon.mail}
            onPress={thenClose(() =>
              startMailLink(
                config.contactMail,
                signedIn ? 'Korvel Android - User Message' : 'Korvel Android - Contact',
              ),
            )}
          />
        );
      case 'reportProblem':
        return (
          <DrawerEntry
            key={entry}
            label="Report a Problem"
            codePoint={icon.report}
            onPress={thenClose(() =>
              startMailLink(
                config.reportMail,
                signedIn ? 'Korvel Android - User Report' : 'Korvel Android - Report',
              ),
            )}
          />
        );
      case 'userAgreement':
        return (
          <DrawerEntry
            key={entry}
            label="User Agreement & Content Policy"
            codePoint={icon.policy}
            onPress={thenClose(() => openPolicyPage('/user_agreement'))}
          />
        );
      case 'privacyPolicy':
        return (
          <DrawerEntry
            key={entry}
            label="Privacy Policy"
            codePoint={icon.policy}
            onPress={thenClose(() => openPolicyPage('/privacy'))}
          />
        );
      case 'requestFullAccess':
        return (
          <DrawerEntry
            key={entry}
            label="Request Full Access"
            codePoint={icon.fullAccess}
            color={RED}
            onPress={closeThen(actions.openRequestPage)}
          />
        );
      // The label falls back to 'none' only for null or undefined.
      case 'reward':
        return (
          <DrawerEntry
            key={entry}
            label={auth.rewardBarText ?? 'none'}
            codePoint={icon.reward}
            color={RED}
            onPress={closeThen(actions.startReward)}
          />
        );
    }
  };

  // Filtering keeps the order of the list within each part. With requestFullAccess and reward both
  // missing, the grey box is left out, so its top margin takes no space either.
  const entries = homeDrawerEntries(auth);
  return (
    <View style={styles.drawer} testID="home-drawer">
      <DrawerHeader />
      <ScrollView>
        {entries.filter((entry) => !boxed.includes(entry)).map(render)}
        {entries.some((entry) => boxed.includes(entry)) ? (
          <View style={styles.greyBox}>
            {entries.filter((entry) => boxed.includes(entry)).map(render)}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The activation dialog's text, naming the service's web access. */
export function activationText(): string {
  return (
    'Before activating, an ad will be shown to you. Activating your ' +
    `${config.webDomain}/web` +
    ' access will be served as a reward for watching this ad.'
  );
}

/** Opens the activation dialog over the open drawer; resolves once the user has chosen. */
export function showActivationDialog(
  presenter: ScreenDialogPresenter,
  drawer: DrawerControls,
  activate: () => void,
): Promise<void> {
  // The activate callback runs only from the second button and returns nothing, so the promise
  // tells the caller nothing about how the activation went. A failure in show itself does reach
  // the caller.
  return presenter.show({
    content: (
      <View style={styles.listEntry}>
        <Text style={styles.activationText}>{activationText()}</Text>
      </View>
    ),
    // A tap outside leaves the drawer open; only "Hide" closes it too.
    closeOnlyFromOutside: true,
    buttons: [
      { label: 'Hide', color: '#9e9e9e', fontSize: 14, onPress: drawer.closeDrawer },
      {
        label: 'I understand! Activate >>',
        color: RED,
        fontSize: 14,
        bold: true,
        onPress: activate,
      },
    ],
  });
}

/**
 * The gap view has no colour of its own; the space above Contact Us comes mostly from its margin
 * of 30.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#ffffff' },
  gap: { height: 1, marginTop: 30 },
  greyBox: { backgroundColor: '#EEEEEE', marginTop: 10 },
  listEntry: { paddingVertical: 8 },
  activationText: { color: '#505050', fontSize: 15 },
});
