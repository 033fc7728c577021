/*
 * Draws the option sheets for one document or one folder from the open dialog's state. The `own`
 * flag in that state chooses between the rows that change the entry and a read-only note. Each row
 * hands its entry, or the id and name, to the controller, which does the work. A row doesn't close
 * the sheet itself, so what follows a tap is up to the controller's method.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import {
  chatbubbles,
  create,
  eye,
  folderOpen,
  shareSocial,
  shieldHalf,
  swapHorizontal,
  trash,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { LibraryController, LibraryDialog } from './LibraryController';
import { Sheet } from './Overlay';
import { PUBLIC } from '../../common/records';

/**
 * `Extract` picks the union member by its `kind`, so `entry` and `own` have the right types here.
 * The page must check the same `kind` before it renders the sheet.
 */
type FileOptions = Extract<LibraryDialog, { kind: 'fileOptions' }>;
type FolderOptions = Extract<LibraryDialog, { kind: 'folderOptions' }>;

interface RowProps {
  icon: string;
  danger?: boolean;
  onClick(): void;
  children: ReactNode;
}

/**
 * The space before `overlay-danger` belongs to the optional part; without it the two class names
 * would run together.
 */
function Row({ icon, danger, onClick, children }: RowProps) {
  return (
    <button
      type="button"
      className={`overlay-sheet-row${danger ? ' overlay-danger' : ''}`}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden />
      {children}
    </button>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <div className="overlay-sheet-note">
      <IonIcon icon={eye} aria-hidden />
      {children}
    </div>
  );
}

/**
 * Sharing and discussing stand outside the `own` check, so they are offered for documents of
 * others too.
 */
export function FileOptionsSheet({ c, dialog }: { c: LibraryController; dialog: FileOptions }) {
  const { entry, own } = dialog;
  // Names the scope the tap leads to, the opposite of the present one: a public document offers
  // "Set Private", any other scope "Set Public".
  const target = entry.scope === PUBLIC ? 'Set Private' : 'Set Public';
  return (
    <Sheet label="File options" onDismiss={() => c.closeDialog()}>
      <div className="overlay-sheet-title">{entry.fileName}</div>
      <Row icon={shareSocial} onClick={() => void c._shareFileLink(entry)}>
        Share Document Link
      </Row>
      <Row icon={chatbubbles} onClick={() => c._discussFile(entry)}>
        Discuss / File Chat 💬
      </Row>
      {own ? (
        <>
          <Row icon={shieldHalf} onClick={() => void c._toggleFileScope(entry)}>
            {`Toggle Permission Scope (${target})`}
          </Row>
          <Row icon={swapHorizontal} onClick={() => c._relocateFile(entry)}>
            Relocate / Move File
          </Row>
          <Row icon={create} onClick={() => c._showRenameFileDialog(entry.id, entry.fileName)}>
            Rename Document
          </Row>
          <Row icon={trash} danger onClick={() => void c._deleteFile(entry)}>
            Delete Document
          </Row>
        </>
      ) : (
        <Note>Shared Resource (Read Only)</Note>
      )}
    </Sheet>
  );
}

/**
 * Unlike the document sheet, this one has no row for everybody: who doesn't own the folder sees
 * its name and the note.
 */
export function FolderOptionsSheet({ c, dialog }: { c: LibraryController; dialog: FolderOptions }) {
  const { entry, own } = dialog;
  return (
    <Sheet label="Folder options" onDismiss={() => c.closeDialog()}>
      <div className="overlay-sheet-title">{entry.name.toUpperCase()}</div>
      {own ? (
        <>
          <Row icon={create} onClick={() => c._showRenameFolderDialog(entry.id, entry.name)}>
            Rename Folder
          </Row>
          <Row icon={folderOpen} onClick={() => void c._toggleFolderScope(entry)}>
            Toggle Share Scope (Public/Private)
          </Row>
          <Row icon={trash} danger onClick={() => void c._deleteFolder(entry)}>
            Delete Directory
          </Row>
        </>
      ) : (
        <Note>Shared Public Directory (Read Only)</Note>
      )}
    </Sheet>
  );
}
