/*
 * Draws the library's modal dialogs from the state held by LibraryController. The view picks a
 * component by the dialog's kind, and each component keeps only what is being typed or chosen in
 * local state. A submit hands those raw values to the controller, which trims typed text, checks
 * it and runs the write. The outcome comes back as props: a refusal as `error`, a running write as
 * `saving`, and success as a null dialog, which unmounts the component and drops its local state.
 */
import { useState, type FormEvent } from 'react';
import type { LibraryController, LibraryDialog } from './LibraryController';
import { Dialog, DialogButtons } from './Overlay';
import { LIBRARY_ROOT_ID } from '../../common/records';
import { IMPORT_CHOICES } from './records';
import { useFocusOnMount } from '../ui/useFocusOnMount';

interface DialogProps {
  controller: LibraryController;
  /**
   * True while a dialog's write runs. It disables the submit button, and the controller's `save`
   * also ignores a second call in that time.
   */
  saving: boolean;
  /** Why the last submit did nothing, shown above the buttons. */
  error: string | null;
}

/**
 * Null or empty text renders nothing, so the alert element is inserted only once there is a reason
 * to announce.
 */
function DialogError({ text }: { text: string | null }) {
  return text ? (
    <p className="overlay-error" role="alert">
      {text}
    </p>
  ) : null;
}

/** The dialog of the library that is open, if any; option sheets live in LibrarySheets. */
export function LibraryDialogView({
  dialog,
  ...props
}: DialogProps & { dialog: LibraryDialog | null }) {
  // A null dialog gives an undefined kind and falls to the default branch. Each case also narrows
  // the type, which is what makes `dialog.id` and `dialog.name` available.
  switch (dialog?.kind) {
    case 'upload':
      return <UploadDialog {...props} />;
    case 'createFolder':
      return (
        <TextDialog
          {...props}
          title="CREATE DIRECTORY"
          hint="Directory name"
          initial=""
          action="CREATE"
          onSave={(t) => props.controller._createFolder(t)}
        />
      );
    case 'renameFile':
      return (
        <TextDialog
          {...props}
          title="RENAME DOCUMENT"
          hint="Document name"
          initial={dialog.name}
          action="SAVE"
          onSave={(t) => props.controller._renameFile(dialog.id, t)}
        />
      );
    case 'renameFolder':
      return (
        <TextDialog
          {...props}
          title="RENAME DIRECTORY"
          hint="Directory name"
          initial={dialog.name}
          action="SAVE"
          onSave={(t) => props.controller._renameFolder(dialog.id, t)}
        />
      );
    case 'relocate':
      return <RelocateDialog {...props} dialog={dialog} />;
    // The `fileOptions` and `folderOptions` kinds end here too, since they are set in the same
    // state field but are not drawn by this view.
    default:
      return null;
  }
}

function UploadDialog({ controller, saving, error }: DialogProps) {
  const [name, setName] = useState('');
  const nameField = useFocusOnMount<HTMLInputElement>();
  const [link, setLink] = useState('');
  const [choice, setChoice] = useState<string>(IMPORT_CHOICES[0]);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    e.preventDefault();
    // The promise can be dropped because the controller catches and logs a failed write. A blank
    // name or link, or text that does not parse as a link, comes back through `error` with the
    // fields intact.
    void controller._importFile(name, link, choice);
  };
  return (
    <Dialog title="IMPORT TO LIBRARY" onDismiss={() => controller.closeDialog()}>
      <form onSubmit={submit}>
        <label className="overlay-field">
          Document Name
          <input ref={nameField} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="overlay-field">
          Document URL / File Link
          <input value={link} onChange={(e) => setLink(e.target.value)} inputMode="url" />
        </label>
        <label className="overlay-field overlay-field-row">
          Mime Type:
          <select value={choice} onChange={(e) => setChoice(e.target.value)}>
            {IMPORT_CHOICES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <DialogError text={error} />
        <DialogButtons>
          <button type="button" onClick={() => controller.closeDialog()}>
            CANCEL
          </button>
          <button type="submit" className="overlay-primary" disabled={saving}>
            IMPORT
          </button>
        </DialogButtons>
      </form>
    </Dialog>
  );
}

interface TextDialogProps extends DialogProps {
  title: string;
  hint: string;
  /**
   * Seeds the field at mount only; a later change of this prop does not replace what was typed.
   */
  initial: string;
  action: string;
  /**
   * Gets the text untrimmed: "  Plans " reaches the controller as typed and is stored as "Plans".
   * The promise also resolves after a refusal or a failed write, so it does not signal success.
   */
  onSave(text: string): Promise<void>;
}

function TextDialog(props: TextDialogProps) {
  const { controller, saving, error, title, hint, initial, action, onSave } = props;
  const [text, setText] = useState(initial);
  const field = useFocusOnMount<HTMLInputElement>();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void onSave(text);
  };
  // Cancelling stays possible during a write; it closes the dialog but does not stop the write.
  return (
    <Dialog title={title} onDismiss={() => controller.closeDialog()}>
      <form onSubmit={submit}>
        <label className="overlay-field">
          <input
            ref={field}
            value={text}
            placeholder={hint}
            aria-label={hint}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <DialogError text={error} />
        <DialogButtons>
          <button type="button" onClick={() => controller.closeDialog()}>
            CANCEL
          </button>
          <button type="submit" className="overlay-primary" disabled={saving}>
            {action}
          </button>
        </DialogButtons>
      </form>
    </Dialog>
  );
}

function RelocateDialog({
  controller,
  saving,
  dialog,
}: DialogProps & { dialog: Extract<LibraryDialog, { kind: 'relocate' }> }) {
  // Starts at the root, so MOVE FILE without a choice moves the document there. The folder list is
  // live and a chosen folder may vanish before the click, which is why `_moveFile` checks the
  // target again.
  const [target, setTarget] = useState(LIBRARY_ROOT_ID);
  // Null folders mean the query has not answered yet, so the spinner shows and the move is
  // disabled. An empty array, also set when the query fails, still offers the root.
  return (
    <Dialog title="RELOCATE VAULT FILE" onDismiss={() => controller.closeDialog()}>
      {dialog.folders === null ? (
        <div className="overlay-spinner">
          <div className="library-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <label className="overlay-field">
          <select
            value={target}
            aria-label="Destination folder"
            onChange={(e) => setTarget(e.target.value)}
          >
            <option value={LIBRARY_ROOT_ID}>ROOT / HOME</option>
            {dialog.folders.map((f) => (
              <option key={f.id} value={f.id}>
                {f.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <DialogButtons>
        <button type="button" onClick={() => controller.closeDialog()}>
          CANCEL
        </button>
        <button
          type="button"
          className="overlay-primary"
          disabled={saving || dialog.folders === null}
          onClick={() => void controller._moveFile(dialog.id, target)}
        >
          MOVE FILE
        </button>
      </DialogButtons>
    </Dialog>
  );
}
