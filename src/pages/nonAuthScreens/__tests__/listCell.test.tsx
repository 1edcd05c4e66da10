/*
 * Checks when ListCell draws its row again, by counting calls of a row component across one
 * rerender. A new focus handler alone must not cause a draw; a changed row prop, item or index
 * must.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListCell } from '../listCell';

const drawn = jest.fn();
function Row({ label }: { label: string; onPress?: () => void }) {
  drawn(label);
  return <Text>{label}</Text>;
}

/**
 * One shared function, so that two rows built with it have equal props; an inline arrow would be a
 * new callback each time.
 */
const press = () => undefined;
// Every call hands the cell a new focus handler, as the list does whenever its window moves.
const cell = (children: React.ReactNode, props: { item?: object; index?: number } = {}) => (
  <ListCell
    cellKey="row"
    index={props.index ?? 0}
    item={props.item ?? item}
    style={undefined}
    onFocusCapture={() => undefined}
  >
    {children}
  </ListCell>
);
/**
 * Read when cell is called, not when it is defined. The table's other item has the same content
 * but another identity, which is enough for a new draw.
 */
const item = { key: 'row' };

describe('ListCell', () => {
  it.each([
    ['the same row with a new focus handler', cell(<Row label="a" onPress={press} />), 1],
    ['a row whose props changed', cell(<Row label="b" onPress={press} />), 2],
    ['a row with a new callback', cell(<Row label="a" onPress={() => undefined} />), 2],
    ['another item', cell(<Row label="a" onPress={press} />, { item: { key: 'row' } }), 2],
    ['another index', cell(<Row label="a" onPress={press} />, { index: 1 }), 2],
  ])('after %s, the row is drawn as often as it must be', (_case, next, expected) => {
    drawn.mockClear();
    const screen = render(cell(<Row label="a" onPress={press} />));
    screen.rerender(next);
    expect(drawn).toHaveBeenCalledTimes(expected);
  });

  it('shows what the new row draws', () => {
    const screen = render(cell(<Row label="a" onPress={press} />));
    screen.rerender(cell(<Row label="b" onPress={press} />));
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByText('a')).toBeNull();
  });
});
