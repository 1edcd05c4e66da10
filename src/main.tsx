import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { isJsonNumber, isJsonObject, readReply, type JsonValue } from './lib/json';
import { log } from './lib/log';
import { within as settledWithin } from './lib/within';
import { ads } from './platform/ads';
import { GestureRoot } from './platform/gestureRoot';
import { openPreferences } from './platform/preferences';
import { push } from './platform/push';
import { Auth } from './providers/auth';
import { storedUserIdText } from './providers/auth/storedSession';
import { primary } from './it/appBar';
import { DialogHost } from './it/dialogHost';
import { loadIconFont, PaperIcon } from './it/icons';
import { AppStores, StoresProvider } from './it/stores';
import { navigationTheme, paperTheme } from './it/theme';
import { SubToTopics } from './pages/notificationsScreen';
import { AccountScreen } from './pages/acountScreen';
import { AuthScreen } from './pages/auth';
import { FirstPage4NonAuth } from './pages/firstPage4NonAuth';
import { FixtureMoreInfoScreen } from './pages/nonAuthScreens/fixtureMoreInfo';
import { CEnvironment } from './pages/nonAuthScreens/cEnvironment';
import { AddPost } from './pages/nonAuthScreens/addPost';
import { DiscussionPost } from './pages/nonAuthScreens/discussionPost';
import { DiscussionReplies } from './pages/nonAuthScreens/discussionReplies';
import { EditPost } from './pages/nonAuthScreens/editPost';
import { ReportPage } from './pages/nonAuthScreens/korviPostScreen';
import { ReportPost } from './pages/nonAuthScreens/reportPost';
import { ViewAllPosts } from './pages/nonAuthScreens/viewAllPosts';
import { ChooseFavTeams } from './pages/notificationsFavTeams';
import { RequestScreen } from './pages/request';
import type { RootStackParamList } from './pages/routes';
import { SplashScreen } from './pages/splashPage';

// --- Entry ---

/** A start-up step that hangs counts as failed after this long; the app then starts without it. */
const STARTUP_STEP_LIMIT_MS = 8000;

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return settledWithin(
    promise,
    STARTUP_STEP_LIMIT_MS,
    () => new Error(`${what} took too long`),
    () => undefined,
  );
}

export function openAppAddress(accountId: string): string {
  return new URL(
    `${config.requestServerBase}/korvel_request/openapp?platform=android&ui=${accountId}`,
  ).href;
}

/** The server allows the ad only with the number 1 (1.0 too); "1", true and the rest do not. */
export function allowsAppOpenAd(show: JsonValue | undefined): boolean {
  return isJsonNumber(show) && Number(show.value) === 1;
}

/**
 * The entry's steps before the root view: the preferences, the start-up ad switch, the ads
 * service and, when allowed and not on a first run, the app-open ad. A failing step is printed
 * and the start goes on without the ad, so the root view always starts.
 */
export async function main(): Promise<void> {
  void loadIconFont();
  let mayRequestAd = true;
  const skipAd = (step: string, error: unknown) => {
    mayRequestAd = false;
    log('Start-up : ', step, ' failed : ', error);
  };

  let isFirstRun = true;
  let accountId = 'null';
  try {
    const prefs = await within(openPreferences(), 'Opening the preferences');
    isFirstRun = !prefs.containsKey('isNotifSet');
    try {
      accountId = storedUserIdText(prefs);
    } catch (error) {
      log('Start-up : the stored session is unreadable : ', error);
    }
  } catch (error) {
    skipAd('the preferences', error);
  }

  let show: JsonValue | undefined;
  let adUnit: JsonValue | undefined;
  try {
    const reply = await within(
      fetch(openAppAddress(accountId)).then((response) => readReply(response)),
      'The app-open ad switch',
    );
    if (!isJsonObject(reply)) throw new TypeError('the reply is not a JSON object');
    show = reply.show_openapp_ad;
    adUnit = reply.adunit;
  } catch (error) {
    skipAd('the app-open ad switch', error);
  }

  try {
    await within(ads.initialize(), 'The ads service');
  } catch (error) {
    skipAd('the ads service', error);
  }

  if (!mayRequestAd || isFirstRun || !allowsAppOpenAd(show)) return;
  if (typeof adUnit !== 'string') {
    log('Start-up : the app-open ad unit is not a text');
    return;
  }
  requestAppOpenAd(adUnit);
}

/** Asks for the one app-open ad of this start; it shows itself over whatever is up once loaded. */
function requestAppOpenAd(adUnit: string): void {
  log('App open ad requested');
  const ad = ads.createAd('appOpen', {
    onLoaded: () => void ad.show(),
    onFailedToLoad: (error) => log('App open ad failed to load : ', error),
    onShown: () => log('App open ad shown'),
    onDismissed: () => ad.release(),
    onFailedToShow: (error) => {
      log('App open ad failed to show : ', error);
      ad.release();
    },
  });
  ad.load(adUnit);
}

let started: Promise<void> | undefined;

/** What the platform starts: the entry's steps, then the root view. */
export default function KorvelApp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started ??= main().catch((error: unknown) => log('Start-up failed : ', error));
    let live = true;
    void started.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MyApp /> : <View style={styles.blank} />;
}

// --- Root view ---

/** The splash stays this long after the push platform's initialisation has ended. */
export const SPLASH_MS = 3000;

// Paper's components draw their own icons with the app's icon font.
const paperSettings = { icon: PaperIcon };

const Stack = createNativeStackNavigator<RootStackParamList>();

export type FirstScreen = 'splash' | 'home' | 'autologin' | 'auth';

/** The bottom page of the stack, chosen at every drawing of the root view. */
export function chooseFirstScreen(
  showSplash: boolean,
  auth: Auth,
  autologinDone: boolean,
): FirstScreen {
  if (showSplash) return 'splash';
  if (auth.token !== null || auth.guestMode) return 'home';
  return autologinDone ? 'auth' : 'autologin';
}

/** The root view: owns the stores, keeps the splash up and chooses the first screen. */
export function MyApp() {
  const [stores] = useState(() => new AppStores(new Auth()));
  const auth = stores.auth;
  const [revision, setRevision] = useState(0);
  const [showSplash, setShowSplash] = useState(true);
  const isInit = useRef(true);
  // Step 3 starts one automatic sign-in per session revision; the page waits for its end.
  const autologinStartedFor = useRef(-1);
  const [autologinDoneFor, setAutologinDoneFor] = useState(-1);

  useEffect(() => {
    const listener = () => {
      stores.sessionChanged();
      setRevision((value) => value + 1);
    };
    auth.addListener(listener);
    return () => auth.removeListener(listener);
  }, [auth, stores]);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    // A failed (or hung) initialisation still ends the splash.
    within(push.init(), 'The push platform')
      .catch((error: unknown) => log('Push platform failed to initialise : ', error))
      .finally(() => setTimeout(() => setShowSplash(false), SPLASH_MS));
  }, []);

  const choice = chooseFirstScreen(showSplash, auth, autologinDoneFor === revision);

  useEffect(() => {
    if (choice !== 'autologin' || autologinStartedFor.current === revision) return;
    autologinStartedFor.current = revision;
    auth
      .tryAutologin()
      .catch((error: unknown) => log('Automatic sign-in failed : ', error))
      // An older attempt that ends late does not undo a newer one's end.
      .finally(() => setAutologinDoneFor((done) => Math.max(done, revision)));
  }, [choice, revision, auth]);

  // Only the sign-in page draws the revision; the home screen and the splash take no props.
  const shownRevision = choice === 'auth' ? revision : 0;
  const root = useMemo(() => ({ choice, revision: shownRevision }), [choice, shownRevision]);

  return (
    <StoresProvider stores={stores}>
      <RootChoiceContext.Provider value={root}>
        <RootView />
      </RootChoiceContext.Provider>
    </StoresProvider>
  );
}

/** The bottom page's choice: what the root view's redraws hand down to the stack. */
const RootChoiceContext = createContext<{ choice: FirstScreen; revision: number }>({
  choice: 'splash',
  revision: 0,
});

/** The stack's bottom page: the root view's choice of the first screen. */
function RootScreen() {
  const { choice, revision } = useContext(RootChoiceContext);
  switch (choice) {
    case 'home':
      return <FirstPage4NonAuth />;
    case 'auth':
      return <AuthScreen scaffoldKey={revision} />;
    default:
      return <SplashScreen />;
  }
}

/**
 * The providers, the dialog host and the stack. It takes no props, so that the root view's
 * redraws (at each session notification) reach only the bottom page, through its context.
 */
const RootView = memo(function RootView() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <DialogHost>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Korvel' }}
            >
              <Stack.Navigator
                screenOptions={{
                  headerStyle: { backgroundColor: primary },
                  headerTintColor: '#ffffff',
                  contentStyle: { backgroundColor: '#ffffff' },
                }}
              >
                <Stack.Screen name="Root" component={RootScreen} options={noHeader} />
                <Stack.Screen
                  name="AccountScreen"
                  component={AccountScreen}
                  options={{ title: 'Account', headerShown: false }}
                />
                <Stack.Screen
                  name="SubToTopics"
                  component={SubToTopics}
                  options={{ title: 'Notifications Settings', headerShown: false }}
                />
                <Stack.Screen
                  name="ChooseFavTeams"
                  component={ChooseFavTeams}
                  options={{ title: 'Your Favorites', headerShown: false }}
                />
                <Stack.Screen
                  name="RequestScreen"
                  component={RequestScreen}
                  options={{ title: 'Request Full Access', headerShown: false }}
                />
                <Stack.Screen
                  name="FixtureMoreInfo"
                  component={FixtureMoreInfoScreen}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="ReportPage"
                  component={ReportPage}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="CEnvironment"
                  component={CEnvironment}
                  options={{
                    title: 'Cast Environment',
                    headerTitleAlign: 'center',
                    headerBackTitle: 'Back',
                  }}
                />
                <Stack.Screen
                  name="DiscussionPost"
                  component={DiscussionPost}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="ReportPost"
                  component={ReportPost}
                  options={{ headerShown: false }}
                />
                {/* The forum's forms and lists, above the forum tab. */}
                <Stack.Screen name="AddPost" component={AddPost} options={noHeader} />
                <Stack.Screen name="EditPost" component={EditPost} options={noHeader} />
                <Stack.Screen name="ViewAllPosts" component={ViewAllPosts} options={noHeader} />
                <Stack.Screen
                  name="DiscussionReplies"
                  component={DiscussionReplies}
                  options={noHeader}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
});

const noHeader = { headerShown: false };

const styles = StyleSheet.create({
  root: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
