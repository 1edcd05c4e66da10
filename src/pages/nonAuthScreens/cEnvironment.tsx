import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';

import { LosslessNumber, type JsonObject } from '../../lib/json';
import { log } from '../../lib/log';
import {
  NAMESPACE,
  type CastClient,
  type CastReceiver,
  type CastSession,
} from '../../platform/cast/types';

export interface CEnvironmentParams {
  /** The stream address to cast, as the event store held it when the page was opened. */
  contentId: string;
}

/** The published application id of Google's Default Media Receiver. */
export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
/** The load goes out this long after the second message received on a session. */
export const LOAD_DELAY_MS = 5000;
const CONNECTED_NOTICE_MS = 4000;

// The client, its protocol buffers and its sockets load only when a cast screen first opens.
function loadCastClient(): Promise<CastClient> {
  return import('../../platform/cast').then((module) => module.castClient);
}

export function launchMessage(): JsonObject {
  return { type: 'LAUNCH', appId: DEFAULT_MEDIA_RECEIVER };
}

export function loadMessage(contentId: string): JsonObject {
  return {
    type: 'LOAD',
    autoPlay: true,
    currentTime: new LosslessNumber('0'),
    media: { contentId, contentType: 'application/x-mpegURL', streamType: 'LIVE' },
  };
}

function sendMessagePlayVideo(session: CastSession, contentId: string): void {
  log('_sendMessagePlayVideo');
  session.sendMessage(NAMESPACE.media, loadMessage(contentId));
}

/**
 * Connect and play: a session with the receiver, the launch of the Default Media Receiver, and
 * the load 5 seconds after the second message received. The session, its counter and its
 * pending load belong to this operation, not to a page: leaving the page ends none of them.
 */
export async function connectAndPlayMedia(
  client: CastClient,
  receiver: CastReceiver,
  contentId: string,
  onConnected: () => void,
  loadDelayMs = LOAD_DELAY_MS,
): Promise<CastSession> {
  const session = await client.startSession(receiver);
  session.onState((state) => {
    if (state === 'connected') onConnected();
  });
  let received = 0;
  session.onMessage((message) => {
    received += 1;
    log('receive message: ', message);
    if (received === 2) setTimeout(() => sendMessagePlayVideo(session, contentId), loadDelayMs);
  });
  session.sendMessage(NAMESPACE.receiver, launchMessage());
  return session;
}

type Search =
  | { state: 'searching' }
  | { state: 'failed'; error: string }
  | { state: 'done'; receivers: CastReceiver[] };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The cast screen: looks for receivers once, lists them, and casts the stream to a tapped one. */
export function CEnvironment({ route }: { route: { params: CEnvironmentParams } }) {
  const { contentId } = route.params;
  const [devicesFuture, setDevicesFuture] = useState<Search>({ state: 'searching' });
  const [connectedShown, setConnectedShown] = useState(false);
  const client = useRef<Promise<CastClient> | undefined>(undefined);
  const isLive = useRef(true);

  log(contentId);

  useEffect(() => {
    isLive.current = true;
    return () => {
      isLive.current = false;
    };
  }, []);

  useEffect(() => {
    if (client.current !== undefined) return;
    client.current = loadCastClient();
    // _startSearch: once per page, with no control to search again.
    client.current
      .then((loaded) => loaded.search())
      .then(
        (receivers) => {
          if (isLive.current) setDevicesFuture({ state: 'done', receivers });
        },
        (error: unknown) => {
          log('Cast search failed : ', error);
          if (isLive.current) setDevicesFuture({ state: 'failed', error: errorText(error) });
        },
      );
  }, []);

  const connectTo = useCallback(
    (receiver: CastReceiver) => {
      // The tap does not wait: each one makes a session of its own.
      void client.current
        ?.then((loaded) =>
          connectAndPlayMedia(loaded, receiver, contentId, () => {
            if (isLive.current) setConnectedShown(true);
          }),
        )
        .catch((error: unknown) => log('Cast connect failed : ', error));
    },
    [contentId],
  );

  return (
    <View style={styles.page} testID="cast-screen">
      <Body search={devicesFuture} onPick={connectTo} />
      <Snackbar
        visible={connectedShown}
        onDismiss={() => setConnectedShown(false)}
        duration={CONNECTED_NOTICE_MS}
      >
        Connected
      </Snackbar>
    </View>
  );
}

function Body({ search, onPick }: { search: Search; onPick: (receiver: CastReceiver) => void }) {
  if (search.state === 'searching') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color="#646464" accessibilityLabel="Looking for receivers" />
      </View>
    );
  }
  if (search.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{`Error: ${search.error}`}</Text>
      </View>
    );
  }
  if (search.receivers.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>No Chromecast founded</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={search.receivers}
      keyExtractor={(receiver) => receiver.serviceName}
      renderItem={({ item }) => <ReceiverRow receiver={item} onPick={onPick} />}
      getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
    />
  );
}

const ROW_HEIGHT = 56;

const ReceiverRow = memo(function ReceiverRow({
  receiver,
  onPick,
}: {
  receiver: CastReceiver;
  onPick: (receiver: CastReceiver) => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={receiver.displayName}
      onPress={() => onPick(receiver)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {receiver.displayName}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 16, color: '#303030', textAlign: 'center' },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  pressed: { backgroundColor: '#eeeeee' },
  rowText: { fontSize: 16, color: '#202020' },
});
