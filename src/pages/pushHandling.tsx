import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { log } from '../lib/log';
import { isPlainKey } from '../lib/plainKey';
import { EventModel } from '../models/event';
import { push as platformPush, type Push, type PushMessage } from '../platform/push';
import type { Auth } from '../providers/auth';
import { useDialogPresenter, type ScreenDialogPresenter } from '../it/dialogHost';
import { useStoresLookup } from '../it/stores';
import { openReportPage } from './openReportPage';
import { useRootNavigation } from './routes';

/** The message that launched the app is acted on this long after the home screen asked for it. */
export const LAUNCH_DELAY_MS = 3500;

const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9e9e9e';
const TITLE_GREY = 'rgb(70, 70, 70)';

/** The four data keys read of a message; a missing key reads as absent. */
export interface MessageKeys {
  customid: string | undefined;
  id: string | undefined;
  title: string | undefined;
  body: string | undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function readKeys(message: PushMessage): MessageKeys {
  const data: Record<string, unknown> = message.data ?? {};
  return {
    customid: text(data.customid),
    id: text(data.id),
    title: text(data.title),
    body: text(data.body),
  };
}

/**
 * The event record of a message: only `id` set. The id is outside input that goes into the
 * event store's database path, so only a plain key is kept; any other id gives a record without
 * one, which the event page cannot load.
 */
export function eventRecord(id: string | undefined): EventModel {
  return new EventModel(id !== undefined && isPlainKey(id) ? { id } : {});
}

export interface PushHandlingHost {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  /** Whether the home screen is still part of the view tree. */
  isAttached(): boolean;
  setBusy(value: boolean): void;
  /** Opens the event page on top of the stack; resolves when the user has left it. */
  openReportPage(event: EventModel, fromLaunchNotification: boolean): Promise<void>;
  push?: Push;
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The three roads of a push message into one home screen: the message that launched the app,
 * foreground messages and notifications tapped while the app runs.
 */
export class PushHandling {
  private _holdingLaunchMessage = false;
  private _detached = false;
  private readonly _subscriptions: (() => void)[] = [];

  constructor(private readonly _host: PushHandlingHost) {}

  private get _push(): Push {
    return this._host.push ?? platformPush;
  }

  async setupInteractedMessage(): Promise<void> {
    const host = this._host;
    const launch = await this._push.getInitialMessage();
    // A home screen that went away meanwhile drops the answer, unrecorded.
    if (this._detached) return;
    this._holdingLaunchMessage = launch !== null;

    this._subscriptions.push(
      this._push.onMessage((message) => this._onForegroundMessage(message)),
      this._push.onNotificationOpenedApp((message) => this._onOpenedMessage(message)),
    );

    try {
      if (launch === null) return;
      const keys = readKeys(launch);
      const event = eventRecord(keys.id);
      if (!host.isAttached() || host.auth.pushActions.includes(keys.customid)) return;
      void host.auth.insertPushAction(keys.customid);
      host.setBusy(true);
      await (host.delay ?? wait)(LAUNCH_DELAY_MS);
      if (!host.isAttached()) return;
      if (keys.id === '0') {
        void this._showFcmDialog(keys.id, keys.title, keys.body, event, true);
        return;
      }
      void host.openReportPage(event, true).then(() => {
        if (host.isAttached()) host.setBusy(false);
      });
    } finally {
      this._holdingLaunchMessage = false;
    }
  }

  /** Ends this home screen's subscriptions once it is detached; they would do nothing more. */
  detach(): void {
    this._detached = true;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }

  private _onForegroundMessage(message: PushMessage): void {
    const keys = readKeys(message);
    void this._showFcmDialog(keys.id, keys.title, keys.body, eventRecord(keys.id), false);
  }

  private _onOpenedMessage(message: PushMessage): void {
    const host = this._host;
    if (this._holdingLaunchMessage) return;
    const keys = readKeys(message);
    const event = eventRecord(keys.id);
    if (!host.isAttached()) return;
    if (host.auth.pushActions.includes(keys.customid)) return;
    void host.auth.insertPushAction(keys.customid);
    if (keys.id === '0') {
      void this._showFcmDialog(keys.id, keys.title, keys.body, event, false);
      return;
    }
    void host.openReportPage(event, false);
  }

  /** The notice dialog; a tap outside does not close it. */
  async _showFcmDialog(
    id: string | undefined,
    title: string | undefined,
    body: string | undefined,
    event: EventModel,
    fromColdStart: boolean,
  ): Promise<void> {
    const host = this._host;
    if (!host.isAttached()) return;
    log('its mounted');
    const endBusy = () => {
      if (fromColdStart && host.isAttached()) host.setBusy(false);
    };
    const buttons =
      id === '0'
        ? [{ label: 'CLOSE', color: GREEN, fontSize: 16, bold: true, onPress: endBusy }]
        : [
            { label: 'HIDE', color: GREY, fontSize: 16 },
            {
              label: 'VIEW ❯❯',
              color: RED,
              fontSize: 16,
              bold: true,
              onPress: () => void host.openReportPage(event, false).then(endBusy),
            },
          ];
    await host.presenter.show({
      dismissible: false,
      content: <NoticeEntry title={title} body={body} />,
      buttons,
    });
  }
}

/** The notice's two lines, as plain text; a line the message lacks is left out. */
function NoticeEntry({ title, body }: { title: string | undefined; body: string | undefined }) {
  return (
    <View style={styles.entry} testID="push-notice">
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      {body !== undefined ? <Text style={styles.body}>{body}</Text> : null}
    </View>
  );
}

/**
 * Sets up the push handling of one home screen when it is created; `isBusy` is true while the
 * message that launched the app is handled.
 */
export function usePushHandling(): { isBusy: boolean } {
  const { auth } = useStoresLookup();
  const presenter = useDialogPresenter();
  const navigation = useRootNavigation();
  const [isBusy, setIsBusy] = useState(false);
  const attached = useRef(false);
  const latest = useRef({ auth, presenter, navigation });
  useEffect(() => {
    latest.current = { auth, presenter, navigation };
  });

  useEffect(() => {
    attached.current = true;
    const handling = new PushHandling({
      get auth() {
        return latest.current.auth;
      },
      get presenter() {
        return latest.current.presenter;
      },
      isAttached: () => attached.current,
      setBusy: setIsBusy,
      openReportPage: (event, fromLaunchNotification) =>
        openReportPage(latest.current.navigation, event, fromLaunchNotification),
    });
    handling
      .setupInteractedMessage()
      .catch((error: unknown) => log('Push message set-up failed : ', error));
    return () => {
      attached.current = false;
      handling.detach();
    };
  }, []);

  return { isBusy };
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 8, gap: 4 },
  title: { color: TITLE_GREY, fontSize: 16 },
  body: { color: '#757575', fontSize: 14 },
});
