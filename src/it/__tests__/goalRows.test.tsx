/*
 * Checks the rows that show goals and bookings in a match, mostly that the home and away versions
 * mirror each other. The rows are rendered with a given width, then their cells are read from left
 * to right by text, width or image. The test ID carries the side, so finding the row already
 * proves which version was drawn.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Image, View } from 'react-native';

import { styleOf, textsIn } from '../../../test/scoresHarness';
import type { LayoutConstraints } from '../customWidgets';
import { Cards, GoalAssist } from '../goalRows';

const constraints = (maxWidth: number): LayoutConstraints => ({
  minWidth: 0,
  maxWidth,
  minHeight: 0,
  maxHeight: Number.POSITIVE_INFINITY,
});

describe('GoalAssist', () => {
  // Both cases get the same props apart from the side. Only the outer cells swap; scorer and
  // assister stay in the middle, in the same order.
  it.each([
    [
      'a home goal',
      false,
      'goal-row-home',
      ['GOAL', 'ASSIST', 'M. Walford', 'K. Morwell', '18', 'A'],
    ],
    [
      'an away goal',
      true,
      'goal-row-away',
      ['18', 'A', 'M. Walford', 'K. Morwell', 'GOAL', 'ASSIST'],
    ],
  ])('%s reads left to right as the side says', (_name, isVisitor, testID, texts) => {
    render(
      <GoalAssist
        constraints={constraints(412)}
        isVisitor={isVisitor}
        minute="18"
        scorer="M. Walford"
        assister="K. Morwell"
      />,
    );
    expect(textsIn(testID)).toEqual(texts);
  });

  // The row does not treat "null" as a missing assister, so hiding it would be up to the caller.
  it('shows the assister text it was given, "null" too', () => {
    render(
      <GoalAssist
        constraints={constraints(412)}
        isVisitor={false}
        minute="7"
        scorer="J. Rader"
        assister="null"
      />,
    );
    expect(screen.getByText('null')).toBeTruthy();
  });

  // At 412 the middle cell is 246 wide and at 360 it is 194, with the outer cells at 70 both
  // times. The widths add up to 26 less than the row.
  it.each([412, 360])(
    'makes the middle cell %i less 166 and keeps the outer cells at 70',
    (width) => {
      render(
        <GoalAssist
          constraints={constraints(width)}
          isVisitor={false}
          minute="7"
          scorer="A"
          assister="B"
        />,
      );
      const widths = screen
        .getByTestId('goal-row-home')
        .findAllByType(View, { deep: false })
        .map((cell) => styleOf(cell).width);
      expect(widths).toEqual([70, width - 166, 70]);
    },
  );
});

describe('Cards', () => {
  // The away layout is the reverse of the home one tested below, so the cells are told apart by
  // position alone.
  it('puts the minute left and the card image right for an away booking', () => {
    render(
      <Cards
        constraints={constraints(412)}
        isVisitor
        kind="yellow"
        player="S. Calton"
        minute="22"
      />,
    );
    const row = screen.getByTestId('card-row-away');
    const [left, middle, right] = row.findAllByType(View, { deep: false });
    expect(within(left!).getByText('22')).toBeTruthy();
    expect(within(middle!).getByText('S. Calton')).toBeTruthy();
    expect(within(right!).getByTestId('card-image-yellow')).toBeTruthy();
  });

  it('puts the card image left and the minute right for a home booking', () => {
    render(
      <Cards
        constraints={constraints(412)}
        isVisitor={false}
        kind="red"
        player="F. Thornwood"
        minute="53"
      />,
    );
    // The empty place skips the middle cell, which holds the player.
    const [left, , right] = screen
      .getByTestId('card-row-home')
      .findAllByType(View, { deep: false });
    expect(within(left!).UNSAFE_getByType(Image).props.accessibilityLabel).toBe('red card');
    expect(within(right!).getByText('53')).toBeTruthy();
  });
});
