/*
 * Tests the frame that holds a page and its drawer, through a small page whose button opens the
 * drawer. One test follows when the drawer content is first drawn; the other replaces the system
 * back handler with a recorder and calls the registered handler by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { DrawerFrame } from '../drawerFrame';

/**
 * Lets queries find drawer content that counts as hidden, so a null result means that it was not
 * drawn at all.
 */
const hidden = { includeHiddenElements: true };

function renderFrame() {
  return render(
    <DrawerFrame drawer={() => <Text>Drawer entry</Text>}>
      {(drawer) => (
        <Pressable accessibilityLabel="Open menu" onPress={drawer.openDrawer}>
          <Text>Page</Text>
        </Pressable>
      )}
    </DrawerFrame>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('the page frame with a drawer', () => {
  it('draws the drawer content from its first opening on', async () => {
    renderFrame();
    expect(screen.getByText('Page')).toBeTruthy();
    expect(screen.queryByText('Drawer entry', hidden)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
    expect(screen.getByText('Drawer entry', hidden)).toBeTruthy();
  });

  it('closes the open drawer at the system back action, and only while it is open', async () => {
    const remove = jest.fn();
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove };
    });
    renderFrame();
    // A closed drawer must register nothing, or it would take the back action away from the page.
    expect(handlers).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
    expect(handlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers[0]();
    });
    // Returning true tells the system that the back action is used up; otherwise it would go on to
    // other handlers or leave the app. The single remove call shows that closing also gives up the
    // subscription.
    expect(handled).toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
    // The drawer stays drawn once it has been opened.
    expect(screen.getByText('Drawer entry', hidden)).toBeTruthy();
  });
});
