import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../lib/log';
import { APP_BAR_HEIGHT, BarButton, LogoAppBar } from '../it/appBar';
import { useDialogPresenter } from '../it/dialogHost';
import { DrawerFrame, type DrawerControls } from '../it/drawerFrame';
import { icon } from '../it/icons';
import { useAuth, useStoresLookup } from '../it/stores';
import type { Auth } from '../providers/auth';
import { HomeDrawer, showActivationDialog } from './homeDrawer';
import { HomeTabView } from './homeTabView';
import type { HomeTab } from './homeTabView.types';
import { afterStartup, homeStartup } from './homeStartup';
import { DiscussionScreen, type DiscussionScreenProps } from './nonAuthScreens/discussionScreen';
import { FixturesScreen } from './nonAuthScreens/fixturesScreen';
import { KorviScreen, type KorviScreenProps } from './nonAuthScreens/korviScreen';
import { StandingsScreen } from './nonAuthScreens/standings';
import { usePushHandling } from './pushHandling';
import { useRewardFlow } from './rewardDialog';
import { useStoreSelection } from './nonAuthScreens/rowStates';
import { useRootNavigation } from './routes';

/** How long the activation entry keeps its spinner after the activation has completed. */
const ACTIVATION_SETTLE_MS = 3000;

/**
 * The home screen: start-up, then the app bar, the drawer and the tabs. It takes no props and
 * reads the session store without a subscription, so the root view's redraws stop here; the
 * parts below subscribe to what they draw.
 */
export const FirstPage4NonAuth = memo(function FirstPage4NonAuth() {
  const { auth } = useStoresLookup();
  const presenter = useDialogPresenter();
  const [isLoading, setIsLoading] = useState(true);
  const [startupFailed, setStartupFailed] = useState(false);
  const [isActivating, setIsActivating] = useState(false);
  // True while the message that launched the app is being handled.
  const { isBusy } = usePushHandling();
  const isInit = useRef(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startUp = useCallback(() => {
    setStartupFailed(false);
    homeStartup(auth).then(
      (signedIn) => {
        if (!mounted.current) return;
        setIsLoading(false);
        afterStartup(auth, presenter, signedIn);
      },
      (error: unknown) => {
        // The screen stays a spinner; its retry runs the start-up again.
        log('Home start-up failed : ', error);
        if (mounted.current) setStartupFailed(true);
      },
    );
  }, [auth, presenter]);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    startUp();
  }, [startUp]);

  if (isLoading) return <LoadingPage failed={startupFailed} onRetry={startUp} />;
  return (
    <HomeFrame
      isBusy={isBusy}
      isActivating={isActivating}
      setIsActivating={(value) => {
        if (mounted.current) setIsActivating(value);
      }}
    />
  );
});

function LoadingPage({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.loading} testID="home-loading">
      <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      {failed ? (
        <Button mode="text" textColor="#646464" style={styles.retry} onPress={onRetry}>
          Try again
        </Button>
      ) : null}
    </View>
  );
}

function HomeFrame({
  isBusy,
  isActivating,
  setIsActivating,
}: {
  isBusy: boolean;
  isActivating: boolean;
  setIsActivating: (value: boolean) => void;
}) {
  // The frame only starts the activation; the event store's notifications redraw the tabs.
  const { auth, schedule } = useStoresLookup();
  // Redrawn when the sign-in or the tab set changes, not at every session notification.
  useStoreSelection(auth, () => `${auth.token !== null} ${auth.korWorld === 1}`);
  const presenter = useDialogPresenter();
  const navigation = useRootNavigation();
  const startReward = useRewardFlow();
  const signedIn = auth.token !== null;

  const activate = (drawer: DrawerControls) => {
    void showActivationDialog(presenter, drawer, () => {
      setIsActivating(true);
      schedule
        .actiVate('over', presenter, { reward: true })
        .catch((error: unknown) => log('Activate Web Access Error : ', error))
        .finally(() => setTimeout(() => setIsActivating(false), ACTIVATION_SETTLE_MS));
    });
  };

  return (
    <DrawerFrame
      drawer={(drawer) => (
        <LiveHomeDrawer
          drawer={drawer}
          isActivating={isActivating}
          actions={{
            activateWebAccess: () => activate(drawer),
            openNotifications: () => navigation.push('SubToTopics'),
            openRequestPage: () => navigation.push('RequestScreen'),
            startReward,
            logout: () =>
              void auth.logout().catch((error: unknown) => log('Logout Error : ', error)),
          }}
        />
      )}
    >
      {(drawer) => (
        <View style={styles.frame} testID="home-screen">
          <LogoAppBar
            left={<BarButton label="Open menu" onPress={drawer.openDrawer} />}
            right={
              signedIn ? (
                <BarButton
                  label="Account"
                  codePoint={icon.account}
                  onPress={() => navigation.push('AccountScreen')}
                />
              ) : (
                <BarButton
                  label="Sign in"
                  codePoint={icon.signIn}
                  onPress={() => auth.skipLogin()}
                />
              )
            }
          />
          {isBusy ? (
            <View style={styles.busy}>
              <ActivityIndicator size={70} color="#F44336" accessibilityLabel="Loading" />
            </View>
          ) : (
            <HomeTabs korWorld={auth.korWorld === 1} />
          )}
        </View>
      )}
    </DrawerFrame>
  );
}

/** The drawer, redrawn at each session notification once it is drawn. */
function LiveHomeDrawer(props: Omit<Parameters<typeof HomeDrawer>[0], 'auth'>) {
  return <HomeDrawer auth={useAuth()} {...props} />;
}

// The tab screens redraw themselves from their stores; these skip the tab navigator's redraws
// (its state settling, a tab press) when their settings stay the same.
const DiscussionTab = memo(DiscussionScreen);
const KorviTab = memo(KorviScreen);

/** The session settings that the forum tab's screen draws. */
const discussionSettings = (auth: Auth): DiscussionScreenProps => ({
  fullScreenMsg: auth.discussionFullScreenMsg,
  fullScreenLinkRedirect: auth.discussionFullScreenLinkRedirect,
  adminRedMsg: auth.discussionAdminRedMsg,
  adminGreenMsg: auth.discussionAdminGreenMsg,
  hideForum: auth.hideForum,
});

/** The session settings that the Korvi tab's screen draws. */
const korviSettings = (auth: Auth): KorviScreenProps => ({
  fullScreenMsg: auth.korscreenFullScreenMsg,
  fullScreenLinkRedirect: auth.korscreenFullScreenLinkRedirect,
  adminRedMsg: auth.korscreenAdminRedMsg,
  adminGreenMsg: auth.korscreenAdminGreenMsg,
  showInterstitial: auth.showKorscreenInterstitial,
  requestsForInterstitial: auth.requestsForKorscreenInterstitial,
  postsLimit: auth.korScreenPostsLimit,
});

/**
 * The size the tabs get below the app bar. Given to the tab view up front, its first layout
 * finds the size it already has and draws the tabs no second time.
 */
function useTabsLayout() {
  const { width, height } = useSafeAreaFrame();
  const { top } = useSafeAreaInsets();
  return useMemo(() => ({ width, height: height - top - APP_BAR_HEIGHT }), [width, height, top]);
}

// The screens that take no settings, drawn by the same functions at every drawing.
const scoresScreen = () => <FixturesScreen />;
const standingsScreen = () => <StandingsScreen />;

/** The tab rows: with the Korvi list first when the server setting is 1. */
function HomeTabs({ korWorld }: { korWorld: boolean }) {
  const { auth } = useStoresLookup();
  // The tabs' screens subscribe themselves; the tabs redraw only when their settings change.
  useStoreSelection(auth, () => JSON.stringify([discussionSettings(auth), korviSettings(auth)]));
  const discussion = () => <DiscussionTab {...discussionSettings(auth)} />;
  const initialLayout = useTabsLayout();
  if (korWorld) {
    const tabs: HomeTab[] = [
      {
        name: 'Korvi',
        label: 'Korvi ❤️',
        accessibilityLabel: 'Korvi',
        codePoint: icon.korvi,
        screen: () => <KorviTab {...korviSettings(auth)} />,
      },
      {
        name: 'Talk',
        label: 'Talk',
        accessibilityLabel: 'Talk',
        codePoint: icon.talk,
        screen: discussion,
      },
      {
        name: 'Scores',
        label: 'Scores 🔴',
        accessibilityLabel: 'Scores',
        codePoint: icon.scores,
        screen: scoresScreen,
      },
      {
        name: 'Standings',
        accessibilityLabel: 'Standings',
        codePoint: icon.standings,
        screen: standingsScreen,
      },
    ];
    return (
      <HomeTabView key="korWorld" tabs={tabs} initialTab="Talk" initialLayout={initialLayout} />
    );
  }
  const tabs: HomeTab[] = [
    {
      name: 'Discussion',
      label: 'Discussion',
      accessibilityLabel: 'Discussion',
      codePoint: icon.talk,
      screen: discussion,
    },
    {
      name: 'Livescores',
      label: 'Livescores 🔴',
      accessibilityLabel: 'Livescores',
      codePoint: icon.scores,
      screen: scoresScreen,
    },
    {
      name: 'Standings',
      label: 'Standings',
      accessibilityLabel: 'Standings',
      codePoint: icon.standings,
      screen: standingsScreen,
    },
  ];
  return (
    <HomeTabView
      key="threeTabs"
      tabs={tabs}
      initialTab="Discussion"
      initialLayout={initialLayout}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  retry: { marginTop: 24 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
