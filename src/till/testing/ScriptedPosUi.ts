import type { DialogKind, DialogProps, DialogResult, FocusField, PosUi } from '../posUi';

/** Records what the till asks of the screen and answers its dialogs from a script. */
export class ScriptedPosUi implements PosUi {
  /** Every snack bar shown, oldest first. */
  readonly snackBars: { text: string; color: string }[] = [];
  /** Every hand-over of the focus to the search field, with the options it came with. */
  readonly focus: { clear: boolean; keepTyped?: boolean }[] = [];
  /** The fields the till sent the keys to, in order. */
  readonly fieldFocus: FocusField[] = [];
  /** Every dialog opened, with the props the till handed in. */
  readonly dialogs: { kind: DialogKind; props: unknown }[] = [];
  /** Answers of the next dialogs, in order; undefined (or none left) stands for a dismissed dialog. */
  readonly answers: unknown[] = [];
  /** Runs as each dialog opens, before it answers: the test looks at the till while the dialog is shown. */
  whileShown: (kind: DialogKind) => void = () => {};

  showSnackBar(text: string, options: { color: string }): void {
    this.snackBars.push({ text, color: options.color });
  }

  focusSearch(options: { clear: boolean; keepTyped?: boolean }): void {
    this.focus.push(options);
  }

  selectSearchText(): void {}

  focusField(field: FocusField): void {
    this.fieldFocus.push(field);
  }

  async openDialog<K extends DialogKind>(
    kind: K,
    props: DialogProps<K>,
  ): Promise<DialogResult<K> | undefined> {
    this.dialogs.push({ kind, props });
    this.whileShown(kind);
    return this.answers.shift() as DialogResult<K> | undefined;
  }
}
