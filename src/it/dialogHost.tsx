import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogButton, DialogPresenter, DialogSpec } from '../lib/dialogs';

/** A dialog that a screen opens: a store's dialog, or one with content of the screen's own. */
export interface ScreenDialogSpec extends DialogSpec {
  /**
   * Drawn under the message; screens only, never a server's text as markup. As a function it
   * gets the dialog's own close, for content that carries its own buttons.
   */
  content?: ReactNode | ((close: () => void) => ReactNode);
  /** A close from outside only closes the dialog, without its first button's action. */
  closeOnlyFromOutside?: boolean;
}

export interface ScreenDialogPresenter extends DialogPresenter {
  show(dialog: ScreenDialogSpec): Promise<void>;
}

interface OpenDialog {
  id: number;
  spec: ScreenDialogSpec;
  resolve: () => void;
}

const PresenterContext = createContext<ScreenDialogPresenter | null>(null);

/** The one dialog host: dialogs open in order, each above the ones before it. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const presenter = useMemo<ScreenDialogPresenter>(
    () => ({
      show(spec) {
        return new Promise<void>((resolve) => {
          const id = nextId.current++;
          setOpen((dialogs) => [...dialogs, { id, spec, resolve }]);
        });
      },
    }),
    [],
  );

  const close = useCallback((dialog: OpenDialog, button: DialogButton | undefined) => {
    setOpen((dialogs) => dialogs.filter((d) => d.id !== dialog.id));
    dialog.resolve();
    button?.onPress?.();
  }, []);

  return (
    <PresenterContext.Provider value={presenter}>
      {children}
      {open.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} onClose={close} />
      ))}
    </PresenterContext.Provider>
  );
}

const HostedDialog = memo(function HostedDialog({
  dialog,
  onClose,
}: {
  dialog: OpenDialog;
  onClose: (dialog: OpenDialog, button: DialogButton | undefined) => void;
}) {
  const { spec } = dialog;
  const dismissible = spec.dismissible !== false;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissible}
        dismissableBackButton={dismissible}
        // A close from outside does what the dialog's closing (first) button does, unless the
        // dialog asks for a plain close.
        onDismiss={() => onClose(dialog, spec.closeOnlyFromOutside ? undefined : spec.buttons[0])}
        style={[
          styles.dialog,
          spec.backgroundColor ? { backgroundColor: spec.backgroundColor } : null,
        ]}
      >
        {spec.title !== undefined ? (
          <Dialog.Title
            style={[
              styles.title,
              spec.titleColor ? { color: spec.titleColor } : null,
              spec.titleFontSize
                ? { fontSize: spec.titleFontSize, lineHeight: spec.titleFontSize * 1.3 }
                : null,
            ]}
          >
            {spec.title}
          </Dialog.Title>
        ) : null}
        {spec.message !== undefined || spec.content !== undefined ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.body}>
              {spec.message !== undefined ? (
                <Text
                  style={[
                    spec.messageColor ? { color: spec.messageColor } : null,
                    spec.messageFontSize ? { fontSize: spec.messageFontSize } : null,
                  ]}
                >
                  {spec.message}
                </Text>
              ) : null}
              {typeof spec.content === 'function'
                ? spec.content(() => onClose(dialog, undefined))
                : spec.content}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
        {spec.buttons.length > 0 ? (
          <Dialog.Actions>
            {spec.buttons.map((button) => (
              <Button
                key={button.label}
                onPress={() => onClose(dialog, button)}
                textColor={button.color ?? spec.titleColor}
                labelStyle={[
                  button.fontSize ? { fontSize: button.fontSize } : null,
                  button.bold ? styles.bold : null,
                ]}
              >
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
});

/** The presenter that screens hand to store operations that show their own dialogs. */
export function useDialogPresenter(): ScreenDialogPresenter {
  const presenter = useContext(PresenterContext);
  if (presenter === null) throw new Error('useDialogPresenter needs the DialogHost above it');
  return presenter;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 6, maxHeight: '85%' },
  title: { fontSize: 20 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
});
