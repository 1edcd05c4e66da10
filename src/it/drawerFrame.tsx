import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

/** What a page frame offers its page and its drawer. */
export interface DrawerControls {
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * A page frame with a drawer on the left; the page opens it through its controls, a tap
 * beside it or the system back action closes it. The drawer's content is drawn from its first
 * opening on (or the first swipe that starts to open it), so that the page comes up first.
 */
export function DrawerFrame({
  drawer,
  children,
}: {
  drawer: (controls: DrawerControls) => ReactNode;
  children: (controls: DrawerControls) => ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawn(true);
    setOpen(true);
  }, []);
  const drawContent = useCallback(() => setDrawn(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const controls = useMemo(() => ({ openDrawer, closeDrawer }), [openDrawer, closeDrawer]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={closeDrawer}
      onGestureStart={drawContent}
      drawerType="front"
      drawerStyle={{ width: 304 }}
      renderDrawerContent={() => (drawn ? drawer(controls) : null)}
    >
      {children(controls)}
    </Drawer>
  );
}
