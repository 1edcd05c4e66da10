/*
 * Draws the live part of an event page from two inputs, the page's state object and the event
 * record. LivePanel stacks its blocks from top to bottom and lets the record's flags and the
 * state's fields decide which of them appear, while ChannelRow picks one of player, play button or
 * red box. Nothing here keeps state: a press calls a method of ReportPageState, and its effect
 * shows when the parent draws again. MessageBox and RedBox are exported because the event page
 * also draws them in place of the panel.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { EventModel } from '../../models/event';
import { icon, MdiIcon } from '../../it/icons';
import { VideoPlayerView } from '../../platform/video';
import type { ReportPageState } from './reportPageState';

const RED = '#F44336';
const WHITE = '#FFFFFF';
const DARK_GREY = '#424242';
const CAST_GREY = '#616161';
const GREY = '#9E9E9E';

/**
 * Stands in the channel row when the record has no main channel. The word "BELOW" relies on
 * LivePanel drawing the link buttons after that row.
 */
export const NOT_AVAILABLE =
  'MAIN CHANNEL IS NOT AVAILABLE FOR THIS EVENT. PLEASE TRY THE EXTERNAL LINKS BELOW :';
/**
 * The word "above" relies on the generate button being drawn before the casting block.
 */
export const CASTING_NOTE =
  'In case of any issues, please try casting via the Generated Link above.';

/** A message box drawn in the page: a red title, a text and one text button. */
export function MessageBox({
  title,
  text,
  button,
  onPress,
}: {
  title: string;
  text: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.messageBox}>
      <Text style={styles.messageTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.messageText}>{text}</Text>
      <TouchableRipple
        onPress={onPress}
        role="button"
        accessibilityLabel={button}
        style={styles.messageButton}
      >
        <Text style={styles.messageButtonLabel}>{button}</Text>
      </TouchableRipple>
    </View>
  );
}

/** A panel button: centred, narrower than the page, a label and an icon or a spinner. */
function PanelButton({
  label,
  accessibilityLabel = label?.trim(),
  color,
  onPress,
  children,
  style,
}: {
  /**
   * Left out by buttons that draw their own texts as children. Those must pass accessibilityLabel,
   * because its default is made from this label and would be undefined.
   */
  label?: string;
  /**
   * Defaults to the trimmed label: "PLAY CHANNEL " is drawn with its last space as a gap before
   * the icon, but is announced as "PLAY CHANNEL".
   */
  accessibilityLabel?: string;
  color: string;
  onPress: () => void;
  children?: ReactNode;
  /**
   * Comes last in the style array, so it wins over the base style: castButton's 48.5% replaces the
   * usual 86% width.
   */
  style?: object;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      accessibilityLabel={accessibilityLabel}
      rippleColor="rgba(255, 255, 255, 0.3)"
      style={[styles.button, { backgroundColor: color }, style]}
    >
      <View style={styles.buttonRow}>
        {label !== undefined ? <Text style={styles.buttonLabel}>{label}</Text> : null}
        {children}
      </View>
    </TouchableRipple>
  );
}

function ButtonIcon({ codePoint }: { codePoint: number }) {
  return <MdiIcon codePoint={codePoint} size={20} color={WHITE} />;
}

/** A red box with a white text: a message in place of the panel or its channel. */
export function RedBox({ text }: { text: string }) {
  return (
    <View style={styles.redBox}>
      <Text style={styles.boxText}>{text}</Text>
    </View>
  );
}

function Divider({ label }: { label: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerLabel}>{label}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** The play button: "PLAY CHANNEL " or, while it counts down, "PROCESSING IN " and the count. */
function PlayButton({ state }: { state: ReportPageState }) {
  // Both forms hand the press to state.play(), so a press during the countdown reaches the state
  // as well.
  if (!state.isProcessing) {
    return (
      <PanelButton label="PLAY CHANNEL " color={RED} onPress={() => state.play()}>
        <ButtonIcon codePoint={icon.play} />
      </PanelButton>
    );
  }
  // The text is split because only the count is bold. The accessibility label joins it again: with
  // secondsLeft at 5 it reads "PROCESSING IN 5", without the dash and the padding spaces.
  return (
    <PanelButton
      accessibilityLabel={`PROCESSING IN ${state.secondsLeft}`}
      color={RED}
      onPress={() => state.play()}
    >
      <Text style={styles.buttonLabel}>PROCESSING IN </Text>
      <Text style={[styles.buttonLabel, styles.bold]}>{`${state.secondsLeft}  `}</Text>
      <Text style={styles.dash}>{'—  '}</Text>
      <ActivityIndicator size={15} color={WHITE} />
    </PanelButton>
  );
}

/** The channel row: the player once revealed, else the play button or the not-available box. */
function ChannelRow({ state, record }: { state: ReportPageState; record: EventModel }) {
  // Tested before record.main, so a player that has been revealed stays in place even if a newly
  // loaded record no longer has its main flag at 1.
  if (state.playerShown) {
    const player = state.playerSlot;
    // The state can report the player as shown while its slot is still empty. A box of zero height
    // fills the row then, so VideoPlayerView is mounted only with a player.
    if (player === undefined) return <View style={styles.emptySlot} />;
    return (
      <View style={styles.playerFrame}>
        <VideoPlayerView player={player} onFullscreenChange={state.onPlayerFullscreenChange} />
      </View>
    );
  }
  // The flag is compared with the number 1, so 0, a missing value or the text '1' all lead to the
  // red box.
  if (record.main === 1) return <PlayButton state={state} />;
  return <RedBox text={NOT_AVAILABLE} />;
}

/** The live panel of a live event, for a signed-in user without a blocking message. */
export function LivePanel({
  state,
  record,
  externals,
}: {
  state: ReportPageState;
  record: EventModel;
  /**
   * Only the number of entries matters here, hence the unknown type. A button passes its position
   * counted from 1, the same number as on its label: the entry at index 0 becomes "PLAY LINK 1"
   * and calls openExternal(1).
   */
  externals: readonly unknown[];
}) {
  // This one flag gates the generate, web access and casting blocks, and it also words the divider
  // over the links: "OR" when a main channel stands above them, "EXTERNAL LINKS" when the links
  // are the only way to watch.
  const main = record.main === 1;
  const casting = state.castAvailable && main;
  // The text 'none' is the record's way of saying that there is no soft message. Unlike the
  // blocking messages, which the event page tests before it draws this panel, a soft message sits
  // on top and leaves the buttons usable.
  return (
    <View style={styles.panel} testID="live-panel">
      {record.softmessage !== 'none' ? (
        <View style={styles.softBox}>
          <Text style={styles.boxText}>{record.softmessage}</Text>
        </View>
      ) : null}
      {state.playerShown ? (
        <View style={styles.channelMark}>
          <Text style={styles.channelMarkText}>{`#CH:${state.userId ?? 'null'}`}</Text>
        </View>
      ) : null}
      <ChannelRow state={state} record={record} />
      {record.generate === 1 && main ? (
        <PanelButton label={state.generateLabel} color={RED} onPress={() => state.generate()}>
          <ButtonIcon codePoint={icon.generate} />
        </PanelButton>
      ) : null}
      {main && state.eventWebAccess ? (
        <PanelButton label={state.activateLabel} color={RED} onPress={() => state.activate()}>
          <ButtonIcon codePoint={icon.webAccess} />
        </PanelButton>
      ) : null}
      {casting ? (
        <>
          <Divider label="CASTING" />
          <View style={styles.castRow}>
            <PanelButton
              accessibilityLabel="AirPlay"
              color={GREY}
              onPress={() => state.airPlay()}
              style={styles.castButton}
            >
              <ButtonIcon codePoint={icon.airPlay} />
            </PanelButton>
            <PanelButton
              accessibilityLabel="Cast"
              color={CAST_GREY}
              onPress={() => state.cast()}
              style={styles.castButton}
            >
              {state.isCasting ? (
                <ActivityIndicator size={15} color={WHITE} accessibilityLabel="Casting" />
              ) : (
                <>
                  <Text style={styles.buttonLabel}>Cast </Text>
                  <ButtonIcon codePoint={icon.cast} />
                </>
              )}
            </PanelButton>
          </View>
          <Text style={styles.note}>{CASTING_NOTE}</Text>
        </>
      ) : null}
      {externals.length > 0 ? <Divider label={main ? 'OR' : 'EXTERNAL LINKS'} /> : null}
      {externals.map((_address, index) => (
        <PanelButton
          // The links stay in reply order while the page shows them.
          key={index}
          label={`PLAY LINK ${index + 1}`}
          color={DARK_GREY}
          onPress={() => state.openExternal(index + 1)}
        >
          <ButtonIcon codePoint={icon.play} />
        </PanelButton>
      ))}
      <View style={styles.separator} />
    </View>
  );
}

/**
 * Widths are shares of the parent. The cast row takes 86% of the panel like the other buttons, and
 * its two buttons take 48.5% of that row, which leaves 3% between them: in a panel 400 wide the
 * row is 344, each button about 167 and the gap about 10.
 */
const styles = StyleSheet.create({
  redBox: {
    backgroundColor: RED,
    paddingVertical: 14,
    paddingHorizontal: 12,
    marginHorizontal: 5,
    marginVertical: 6,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  separator: { height: 8, backgroundColor: 'rgb(235, 235, 235)', alignSelf: 'stretch' },
  messageBox: {
    margin: 24,
    padding: 20,
    borderRadius: 6,
    backgroundColor: WHITE,
    elevation: 3,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.2)',
  },
  messageTitle: { color: RED, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  messageText: { fontSize: 15, color: '#424242', marginBottom: 16 },
  messageButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  messageButtonLabel: { color: RED, fontWeight: 'bold', fontSize: 14 },
  panel: { backgroundColor: WHITE, alignItems: 'center', paddingTop: 6 },
  button: {
    width: '86%',
    minHeight: 46,
    marginVertical: 5,
    borderRadius: 3,
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  buttonLabel: { color: WHITE, fontSize: 14, letterSpacing: 0.4 },
  bold: { fontWeight: 'bold' },
  dash: { color: '#E0E0E0', fontSize: 14 },
  boxText: { color: WHITE, textAlign: 'center', fontSize: 14 },
  softBox: {
    backgroundColor: DARK_GREY,
    alignSelf: 'stretch',
    marginHorizontal: 5,
    marginBottom: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  channelMark: {
    alignSelf: 'stretch',
    backgroundColor: 'rgb(250, 250, 250)',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  channelMarkText: { fontSize: 10, fontStyle: 'italic', color: 'rgb(190, 190, 190)' },
  playerFrame: {
    alignSelf: 'stretch',
    borderWidth: 5,
    borderColor: 'rgb(235, 235, 235)',
  },
  emptySlot: { height: 0 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '86%',
    marginVertical: 8,
  },
  dividerLine: { flex: 1, height: 1, backgroundColor: 'rgb(210, 210, 210)' },
  dividerLabel: { marginHorizontal: 10, color: 'rgb(150, 150, 150)', fontSize: 12 },
  castRow: { flexDirection: 'row', width: '86%', justifyContent: 'space-between' },
  castButton: { width: '48.5%' },
  note: {
    width: '86%',
    marginTop: 4,
    marginBottom: 6,
    fontSize: 11,
    fontStyle: 'italic',
    color: GREY,
    textAlign: 'center',
  },
});
