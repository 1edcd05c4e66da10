// Replaces the app's native modules with fakes held in memory, so that code importing them runs
// under jest without a device. A factory runs when its module is first required, and the state it
// creates (stored items, ads, sockets) then lasts from one test to the next until the module
// registry is reset. Tests reach that state through members such as `__items`, `__created` and
// `__sockets`, and play the native side by calling `__emit` or the registered listeners.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Small stand-ins for the native SDKs, so that the `*.native.ts` platform files load in jest.

jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      // Values are kept as text: storing 5 reads back as '5'.
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});

jest.mock('expo-video', () => {
  // babel-jest hoists `jest.mock` above the imports, so a factory has to require what it uses
  // itself.
  const { View } = require('react-native');
  const createVideoPlayer = jest.fn((source) => ({
    source,
    playing: false,
    play: jest.fn(function () {
      // Needs a `function`, not an arrow: `this` is then the player that `play()` was called on.
      this.playing = true;
    }),
    pause: jest.fn(function () {
      this.playing = false;
    }),
    replace: jest.fn(),
    release: jest.fn(),
  }));
  return {
    createVideoPlayer,
    useVideoPlayer: jest.fn((source, setup) => {
      // Nothing is remembered between calls, so each render of a component gets a new player and
      // runs `setup` again.
      const player = createVideoPlayer(source);
      setup?.(player);
      return player;
    }),
    VideoView: jest.fn((props) =>
      require('react').createElement(View, { ...props, testID: props.testID ?? 'video-view' }),
    ),
  };
});

jest.mock('react-native-device-info', () => {
  const getInstallerPackageName = jest.fn(async () => 'unknown');
  // The named and the default export share one mock, so an answer set on either shows through
  // both.
  return { __esModule: true, getInstallerPackageName, default: { getInstallerPackageName } };
});

jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]' };
  return { __esModule: true, getApp: jest.fn(() => app), default: { app: () => app } };
});

jest.mock('@react-native-firebase/messaging', () => {
  const messaging = { app: { name: '[DEFAULT]' } };
  const listeners = { message: new Set(), opened: new Set() };
  // The messaging instance comes first in these calls and is ignored. Listeners sit in a Set, so
  // one registered twice is held once, and a single unsubscribe removes it.
  const subscribe = (set) => (_messaging, listener) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    __esModule: true,
    __listeners: listeners,
    getMessaging: jest.fn(() => messaging),
    subscribeToTopic: jest.fn(async () => {}),
    unsubscribeFromTopic: jest.fn(async () => {}),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => 1),
    onMessage: jest.fn(subscribe(listeners.message)),
    onNotificationOpenedApp: jest.fn(subscribe(listeners.opened)),
    default: () => messaging,
  };
});

jest.mock('react-native-google-mobile-ads', () => {
  const AdEventType = {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  };
  // These values differ from those of `AdEventType`, so both kinds of event can share one listener
  // map: 'loaded' and 'rewarded_loaded' reach different listeners.
  const RewardedAdEventType = {
    LOADED: 'rewarded_loaded',
    EARNED_REWARD: 'rewarded_earned_reward',
  };
  const created = [];

  // Tests drive an ad with `ad.__emit(type, payload)`.
  class FakeAd {
    constructor(kind, adUnitId) {
      this.kind = kind;
      this.adUnitId = adUnitId;
      this.loaded = false;
      this.destroyed = false;
      this.listeners = new Map();
      // Loading reports nothing by itself; the ad becomes ready when the test emits a loaded
      // event.
      this.load = jest.fn();
      this.show = jest.fn(async () => {
        // Rejects before a loaded event, and again after 'closed' or 'error', until the next
        // loaded event.
        if (!this.loaded) throw new Error('not loaded');
      });
      this.destroy = jest.fn(() => {
        this.destroyed = true;
        // Events emitted after `destroy()` reach no listener registered before it.
        this.listeners.clear();
      });
      created.push(this);
    }
    static createForAdRequest(adUnitId) {
      // `this` is the class the call is made on: `RewardedAd.createForAdRequest(id)` gives a
      // RewardedAd of kind 'rewarded'.
      return new this(this.kind, adUnitId);
    }
    addAdEventListener(type, listener) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type).add(listener);
      // The type's entry may be gone, since `destroy()` clears the map; unsubscribing then does
      // nothing.
      return () => this.listeners.get(type)?.delete(listener);
    }
    __emit(type, payload) {
      // The flag changes before the listeners run, so a listener for a loaded event can call
      // `show()` at once.
      if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.loaded = true;
      if (type === AdEventType.CLOSED || type === AdEventType.ERROR) this.loaded = false;
      for (const listener of this.listeners.get(type) ?? []) listener(payload);
    }
  }
  class AppOpenAd extends FakeAd {}
  AppOpenAd.kind = 'app_open';
  class InterstitialAd extends FakeAd {}
  InterstitialAd.kind = 'interstitial';
  class RewardedAd extends FakeAd {}
  RewardedAd.kind = 'rewarded';

  const mobileAds = { initialize: jest.fn(async () => []) };
  return {
    __esModule: true,
    __created: created,
    default: () => mobileAds,
    AdEventType,
    RewardedAdEventType,
    AppOpenAd,
    InterstitialAd,
    RewardedAd,
    TestIds: {
      APP_OPEN: 'test-app-open',
      INTERSTITIAL: 'test-interstitial',
      REWARDED: 'test-rewarded',
    },
  };
});

jest.mock('react-native-zeroconf', () => {
  const instances = [];
  class Zeroconf {
    constructor() {
      this.listeners = new Map();
      this.scan = jest.fn();
      this.stop = jest.fn();
      this.removeDeviceListeners = jest.fn();
      instances.push(this);
    }
    on(event, listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event).add(listener);
      return this;
    }
    removeAllListeners() {
      this.listeners.clear();
      return this;
    }
    getServices() {
      // Stays empty whatever is emitted, so code under test learns of services from the events
      // alone.
      return {};
    }
    __emit(event, payload) {
      for (const listener of this.listeners.get(event) ?? []) listener(payload);
    }
  }
  return {
    __esModule: true,
    __instances: instances,
    default: Zeroconf,
    ImplType: { NSD: 'NSD', DNSSD: 'DNSSD' },
  };
});

jest.mock('react-native-tcp-socket', () => {
  const sockets = [];
  // Tests drive a socket with `socket.__emit(event, ...args)`.
  const makeSocket = (options) => {
    const listeners = new Map();
    // An array rather than a Set: a listener added twice is called twice.
    const add = (event, listener, once) => {
      if (!listeners.has(event)) listeners.set(event, []);
      listeners.get(event).push({ listener, once });
    };
    const socket = {
      options,
      on: jest.fn((event, listener) => (add(event, listener, false), socket)),
      once: jest.fn((event, listener) => (add(event, listener, true), socket)),
      write: jest.fn(),
      end: jest.fn(),
      destroy: jest.fn(),
      setNoDelay: jest.fn(),
      __emit(event, ...args) {
        const entries = listeners.get(event) ?? [];
        // The `once` entries are dropped before any listener runs, so a listener that emits the
        // same event again can't trigger them twice. With one `on` and one `once` listener, the
        // first emit calls both and the second only the `on` one. Listeners added during an emit
        // wait for the next.
        listeners.set(
          event,
          entries.filter((entry) => !entry.once),
        );
        for (const { listener } of entries) listener(...args);
      },
    };
    sockets.push(socket);
    return socket;
  };
  // Both functions take only the options: a callback passed after them isn't called, and no event
  // comes until the test emits it.
  const TcpSocket = {
    createConnection: jest.fn((options) => makeSocket(options)),
    connectTLS: jest.fn((options) => makeSocket(options)),
  };
  return { __esModule: true, __sockets: sockets, ...TcpSocket, default: TcpSocket };
});
