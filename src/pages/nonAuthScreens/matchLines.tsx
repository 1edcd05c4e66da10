/*
 * Draws a match as three stacked rows: the two team names, the two scores with a middle text
 * between them, and two fixed captions. Every name, score and colour that varies comes ready-made
 * in the `MatchLook`, so nothing about the match is decided here. `MatchLines` hands the look's
 * middle parts to `MiddleLine`, which turns them into one line of differently styled runs. Neither
 * component keeps state or handles presses; the captions are plain text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MatchLook, TextPart } from './fixtureLook';

// The teams and scores of a match: its card in the fixtures list and the match page's header.

export function MiddleLine({ parts }: { parts: readonly TextPart[] }) {
  // The parts are nested in one outer Text so that they flow as a single line and are cut off
  // together when too long. The index serves as key because the runs hold no state.
  return (
    <Text numberOfLines={1} style={styles.middleText} testID="fixture-middle">
      {parts.map((part, i) => (
        <Text
          key={i}
          style={{
            color: part.color,
            fontSize: part.size,
            fontWeight: part.bold ? 'bold' : 'normal',
          }}
        >
          {part.text}
        </Text>
      ))}
    </Text>
  );
}

/** The teams and scores rows that the card and the match page's header share. */
export function MatchLines({ look }: { look: MatchLook }) {
  // A fragment adds no box of its own, so the parent must stack the rows in a column; at 36 each
  // they take 108 in height. Both name boxes share one background, while each score has its own
  // colour.
  return (
    <>
      <View style={styles.line}>
        <View style={[styles.nameBox, { backgroundColor: look.nameBox }]} testID="team-box">
          <Text numberOfLines={1} style={styles.teamName}>
            {look.localName}
          </Text>
        </View>
        <View style={[styles.nameBox, { backgroundColor: look.nameBox }]} testID="team-box">
          <Text numberOfLines={1} style={styles.teamName}>
            {look.visitorName}
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <View style={styles.scoreBox}>
          <Text style={[styles.score, { color: look.localScore.color }]} testID="home-score">
            {look.localScore.text}
          </Text>
        </View>
        <View style={styles.middleBox}>
          <MiddleLine parts={look.middle} />
        </View>
        <View style={styles.scoreBox}>
          <Text style={[styles.score, { color: look.visitorScore.color }]} testID="away-score">
            {look.visitorScore.text}
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <View style={styles.labelBox}>
          <Text style={styles.label}>Match Report 📋</Text>
        </View>
        <View style={styles.labelBox}>
          <Text style={styles.label}>TV Stations 📺</Text>
        </View>
      </View>
    </>
  );
}

/**
 * The score boxes keep a fixed width and the middle takes the rest: in a row 360 wide, 360 - 2 *
 * 56 leaves 248, borders and padding included.
 */
const styles = StyleSheet.create({
  line: { height: 36, flexDirection: 'row' },
  nameBox: {
    flex: 1,
    borderColor: '#ffffff',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  teamName: { color: '#ffffff', fontSize: 13 },
  scoreBox: {
    width: 56,
    backgroundColor: '#F6F6F6',
    borderColor: '#D2D2D2',
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  score: { fontWeight: 'bold', fontSize: 15 },
  middleBox: {
    flex: 1,
    backgroundColor: '#F6F6F6',
    borderColor: '#D2D2D2',
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  middleText: { textAlign: 'center' },
  labelBox: {
    flex: 1,
    backgroundColor: '#F2F7F7',
    borderColor: '#D2D2D2',
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#8C8C8C', fontSize: 12.5 },
});
