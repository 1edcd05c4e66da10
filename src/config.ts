// Build-time settings. Each comes from an EXPO_PUBLIC_* variable (inlined by the bundler);
// the defaults point at the local stand-ins that `npm start` runs.

const LOCAL = '127.0.0.1';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each is written out.
export const config = {
  identityLegacyBase: setting(
    process.env.EXPO_PUBLIC_IDENTITY_LEGACY_BASE,
    `http://${LOCAL}:8702/www.googleapis.com`,
  ),
  identityBase: setting(
    process.env.EXPO_PUBLIC_IDENTITY_BASE,
    `http://${LOCAL}:8702/identitytoolkit.googleapis.com`,
  ),
  tokenBase: setting(
    process.env.EXPO_PUBLIC_TOKEN_BASE,
    `http://${LOCAL}:8702/securetoken.googleapis.com`,
  ),
  databaseBase: setting(process.env.EXPO_PUBLIC_DATABASE_BASE, `http://${LOCAL}:8701`),
  requestServerBase: setting(process.env.EXPO_PUBLIC_REQUEST_SERVER_BASE, `http://${LOCAL}:8700`),
  // Web builds only: the push stand-in and the cast bridge (devices use the platform SDKs).
  pushBase: setting(process.env.EXPO_PUBLIC_PUSH_BASE, `http://${LOCAL}:8703`),
  castBridge: setting(process.env.EXPO_PUBLIC_CAST_BRIDGE, `ws://${LOCAL}:8704`),
  identityApiKey: setting(process.env.EXPO_PUBLIC_IDENTITY_API_KEY, 'demo-korvel-api-key'),
  // Ad units default to the ad network's published test units.
  rewardedAdUnit: setting(
    process.env.EXPO_PUBLIC_REWARDED_AD_UNIT,
    'ca-app-pub-3940256099942544/5224354917',
  ),
  korviInterstitialAdUnit: setting(
    process.env.EXPO_PUBLIC_KORVI_INTERSTITIAL_AD_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  eventInterstitialAdUnit: setting(
    process.env.EXPO_PUBLIC_EVENT_INTERSTITIAL_AD_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  testInterstitialAdUnit: setting(
    process.env.EXPO_PUBLIC_TEST_INTERSTITIAL_AD_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  contactMail: setting(process.env.EXPO_PUBLIC_CONTACT_MAIL, 'contact@korvel.example'),
  reportMail: setting(process.env.EXPO_PUBLIC_REPORT_MAIL, 'report@korvel.example'),
  officialAccount1: setting(
    process.env.EXPO_PUBLIC_OFFICIAL_ACCOUNT_1,
    'KorvelOfficialAccount0000001',
  ),
  officialAccount2: setting(
    process.env.EXPO_PUBLIC_OFFICIAL_ACCOUNT_2,
    'KorvelOfficialAccount0000002',
  ),
  webDomain: setting(process.env.EXPO_PUBLIC_WEB_DOMAIN, `http://${LOCAL}:8700`),
} as const;

export type Config = typeof config;
