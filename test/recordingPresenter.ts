import type { DialogButton, DialogPresenter, DialogSpec } from '../src/lib/dialogs';

/** A dialog presenter for store tests: records every dialog and lets the test press buttons. */
export class RecordingPresenter implements DialogPresenter {
  readonly shown: DialogSpec[] = [];
  private readonly closers = new Map<DialogSpec, () => void>();

  show(dialog: DialogSpec): Promise<void> {
    this.shown.push(dialog);
    return new Promise((resolve) => this.closers.set(dialog, resolve));
  }

  get last(): DialogSpec | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this label on the last dialog that has it. */
  press(label: string): void {
    const dialog = [...this.shown].reverse().find((d) => d.buttons.some((b) => b.label === label));
    if (!dialog) throw new Error(`no dialog has a "${label}" button`);
    const button = dialog.buttons.find((b) => b.label === label) as DialogButton;
    this.closers.get(dialog)?.();
    this.closers.delete(dialog);
    button.onPress?.();
  }
}
