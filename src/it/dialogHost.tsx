import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { DialogButton, DialogPresenter, DialogSpec } from '../lib/dialogs';
import { HostedDialog } from './hostedDialog';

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

export interface OpenDialog {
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

/** The presenter that screens hand to store operations that show their own dialogs. */
export function useDialogPresenter(): ScreenDialogPresenter {
  const presenter = useContext(PresenterContext);
  if (presenter === null) throw new Error('useDialogPresenter needs the DialogHost above it');
  return presenter;
}
