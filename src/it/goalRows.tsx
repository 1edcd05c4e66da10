/*
 * Draws one match event, a goal or a booking, as a centred row of three cells. Both row types
 * first build their mark, minute and name cells through a local helper, then place them by side,
 * so the side changes the order and the test id but not the contents. The outer cells have a fixed
 * width and the middle one follows the caller's constraints. Cell heights, line heights and the
 * border in the styles depend on each other and have to change together.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { cardImage } from './assetImages';
import type { LayoutConstraints } from './customWidgets';

// One goal or one booking as a row of three framed cells. The outer cells change places with
// the side, so a home event reads mark-name-minute and an away event minute-name-mark.

const OUTER_WIDTH = 70;
/**
 * One number for all three channels: grey(235) gives 'rgb(235, 235, 235)'.
 */
const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;
const lineGrey = grey(235);
const assistGrey = '#9B9B9B';
const red = '#F44336';
const blue = '#2196F3';

/** The middle cell: the caller's greatest width less 166, never below nothing. */
export function middleWidth(constraints: LayoutConstraints): number {
  // At a greatest width of 360 the middle cell is 194. With two outer cells of 70 and 1.5 of
  // margin on both sides of three cells, the row takes 194 + 140 + 9 = 343. Below 166 the
  // subtraction would go negative, hence the floor of 0.
  return Math.max(0, constraints.maxWidth - 166);
}

/**
 * Width and height include the 3 wide border, so the room for lines is 6 less each way.
 */
function Cell({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return <View style={[styles.cell, { width, height }]}>{children}</View>;
}

function Line({
  height,
  underline,
  children,
}: {
  height: number;
  underline: boolean;
  children: ReactNode;
}) {
  // The underline is drawn inside the given height, so a line with it and one without take the
  // same space.
  return <View style={[styles.line, { height }, underline && styles.underline]}>{children}</View>;
}

/**
 * Text stays on one line and is cut when too long, since a second line would not fit the fixed
 * heights. The passed style comes last and so overrides the base size of 12.
 */
function LineText({ style, children }: { style?: TextStyle; children: string }) {
  return (
    <Text numberOfLines={1} style={[styles.text, style]}>
      {children}
    </Text>
  );
}

export interface GoalAssistProps {
  constraints: LayoutConstraints;
  isVisitor: boolean;
  minute: string;
  scorer: string;
  assister: string;
}

/** A goal: "GOAL"/"ASSIST", the scorer over the assister, and the minute over "A". */
export function GoalAssist({ constraints, isVisitor, minute, scorer, assister }: GoalAssistProps) {
  // Two lines of 32 fill the 64 that a height of 70 leaves inside the borders. Only the names cell
  // passes a width; the others take the outer default.
  const cell = (upper: ReactNode, lower: ReactNode, width = OUTER_WIDTH) => (
    <Cell width={width} height={70}>
      <Line height={32} underline>
        {upper}
      </Line>
      <Line height={32} underline={false}>
        {lower}
      </Line>
    </Cell>
  );
  const mark = cell(
    <LineText style={styles.goal}>GOAL</LineText>,
    <LineText style={styles.assist}>ASSIST</LineText>,
  );
  const time = cell(
    <LineText style={styles.upper}>{minute}</LineText>,
    <LineText style={styles.assister}>A</LineText>,
  );
  const names = cell(
    <LineText style={styles.upper}>{scorer}</LineText>,
    <LineText style={styles.assister}>{assister}</LineText>,
    middleWidth(constraints),
  );
  return (
    <View style={styles.row} testID={isVisitor ? 'goal-row-away' : 'goal-row-home'}>
      {isVisitor ? time : mark}
      {names}
      {isVisitor ? mark : time}
    </View>
  );
}

export interface CardsProps {
  constraints: LayoutConstraints;
  isVisitor: boolean;
  /**
   * Picks the image and also goes into the label and test id: 'red' gives "red card" and
   * card-image-red.
   */
  kind: 'yellow' | 'red';
  player: string;
  minute: string;
}

/** A booking: the card's image, the player and the minute. */
export function Cards({ constraints, isVisitor, kind, player, minute }: CardsProps) {
  // The same sum as for a goal, with one line: 35 less 6 of border is 29.
  const cell = (content: ReactNode, width = OUTER_WIDTH) => (
    <Cell width={width} height={35}>
      <Line height={29} underline>
        {content}
      </Line>
    </Cell>
  );
  const image = cell(
    <Image
      source={cardImage(kind)}
      style={styles.cardImage}
      resizeMode="contain"
      accessibilityLabel={`${kind} card`}
      testID={`card-image-${kind}`}
    />,
  );
  const time = cell(<LineText style={styles.upper}>{minute}</LineText>);
  const name = cell(<LineText style={styles.upper}>{player}</LineText>, middleWidth(constraints));
  return (
    <View style={styles.row} testID={isVisitor ? 'card-row-away' : 'card-row-home'}>
      {isVisitor ? time : image}
      {name}
      {isVisitor ? image : time}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
  cell: {
    margin: 1.5,
    backgroundColor: '#ffffff',
    borderColor: lineGrey,
    borderWidth: 3,
    overflow: 'hidden',
  },
  line: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  underline: { borderBottomWidth: 1, borderBottomColor: lineGrey },
  text: { textAlign: 'center', paddingHorizontal: 2, fontSize: 12 },
  upper: { fontSize: 13 },
  goal: { fontSize: 13, color: red, fontWeight: 'bold' },
  assist: { fontSize: 12, color: blue },
  assister: { fontSize: 12, color: assistGrey },
  cardImage: { width: 15, height: 20 },
});
