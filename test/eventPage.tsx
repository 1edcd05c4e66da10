// Helpers for the event page's tests: its settings, a signed-in session, the page on a stack,
// and waits in real time for the stand-ins' replies while the page's own timers may be fake.
import { act, screen } from '@testing-library/react-native';

import { captureLogs } from '../src/lib/log';
import { Auth } from '../src/providers/auth';
import { CEnvironment } from '../src/pages/nonAuthScreens/cEnvironment';
import { ReportPage, type ReportPageParams } from '../src/pages/nonAuthScreens/korviPostScreen';
import { clearFaults, setRequestData } from './services';
import { renderStack } from './stackHarness';

const seededSettings = jest.requireActual('../local-services/request/data/main_info.json');

// Captured when this module loads, before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
export const realWait = (ms: number) =>
  act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

/** A live event's database record with the main channel and links; the members given change it. */
export function liveEventRecord(
  kor: Record<string, unknown> = {},
  main: Record<string, unknown> = {},
) {
  return {
    main_data: {
      team1: 'Korvel Lions',
      team2: 'Harbor City',
      day: 5,
      month: 3,
      year: 2026,
      hour: '20',
      minute: '0',
      league: 'Korvel Cup',
      venue: 'Lions Park',
      referee: 'Anna Keller',
      ...main,
    },
    kor_data: {
      live: 1,
      main: 1,
      generate: 1,
      channel: 'korvi1',
      soft_message: 'none',
      harsh_message: 'none',
      ...kor,
    },
  };
}

/** The settings reply: the seeded one with these changes. */
export function setPageSettings(changes: Record<string, unknown>): Promise<void> {
  return setRequestData('main_info', { ...seededSettings, ...changes });
}

export function signedInAuth(idToken: string): Auth {
  return Object.assign(new Auth(), {
    idToken,
    uid: 'someone',
    expiryDate: new Date(Date.now() + 3_600_000),
  });
}

/** Pushes the event page above a blank first page; `loaded` waits for the page's body. */
export async function openEventPage(
  params: ReportPageParams,
  { auth = new Auth(), loaded = true }: { auth?: Auth; loaded?: boolean } = {},
) {
  const rendered = renderStack({ Root: () => null, ReportPage, CEnvironment }, { auth });
  await act(async () => {
    rendered.navigation.navigate('ReportPage', params);
  });
  if (loaded) await screen.findByTestId('event-loaded', {}, { timeout: 10_000 });
  return rendered;
}

/** Waits in real time until the check holds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (check()) return;
    await realWait(20);
  }
  throw new Error(`this never happened: ${what}`);
}

/**
 * Each test of the file starts with captured console lines, the seeded settings without
 * interstitials and a record of every address fetched; timers, spies and faults are undone
 * after it.
 */
export function eventPageTests() {
  // Each test opens a page over the real stand-ins; a loaded machine takes seconds for that.
  jest.setTimeout(20_000);
  const run = { logs: { lines: [] as string[] }, sent: [] as string[] };
  let restore = () => {};
  beforeEach(async () => {
    const logs = captureLogs();
    run.logs = logs;
    restore = () => logs.restore();
    await setPageSettings({ show_korpost_interstitial: 0 });
    run.sent = [];
    const send = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      run.sent.push(String(input));
      return send(input, init);
    });
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    restore();
    await clearFaults();
  });
  return run;
}
