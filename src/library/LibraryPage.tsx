/*
 * Connects one `LibraryController` to the screen: the ports come from the platform context, the
 * controller's state decides what is drawn, and taps call back into the controller. Without a user
 * id nothing but a refusal is drawn. Sheets and dialogs all hang on the single `dialog` value of
 * the state, so opening one replaces another. The search field is the exception to state-driven
 * drawing, as the browser holds its text.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { chevronForward, cloudUpload, add, folder, grid, list, search } from 'ionicons/icons';
import { usePlatform } from '../core/platform';
import { OfflineCopyLine } from '../ui/OfflineCopyLine';
import { IconButton, TopBar } from '../ui/TopBar';
import { useController, useControllerState } from '../ui/useController';
import { DocumentChatPage } from './chat/DocumentChatPage';
import { LibraryController, type LibraryState } from './LibraryController';
import { LibraryDialogView } from './LibraryDialogs';
import { LibraryListing } from './LibraryListing';
import { FileOptionsSheet, FolderOptionsSheet } from './LibrarySheets';
import { FILTER_CHIPS, type TypeFilter } from './records';
import '../ui/Screen.css';
import './Library.css';

/** The library vault: the user's own and shared documents and folders. */
export function LibraryPage() {
  const { auth, store, launcher, share, files, navigator } = usePlatform();
  // The controller gets its ports, the page's origin and a callback for opening a discussion.
  // Building the chat page here keeps components and navigation out of the controller.
  const controller = useController(
    () =>
      new LibraryController({
        auth,
        store,
        launcher,
        share,
        files,
        appOrigin: window.location.origin,
        // The id and name are captured when the discussion opens, so the pushed page doesn't
        // depend on what the library shows later. `void` marks the result of `push` as
        // deliberately unused.
        openDiscussion: (documentId, fileName) =>
          void navigator.push('DocumentChatPage', () => (
            <DocumentChatPage documentId={documentId} fileName={fileName} />
          )),
      }),
  );
  const state = useControllerState(controller);
  const uid = state.userId;
  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render. Past this line `uid` is a non-empty string, also inside the option callbacks below.
  if (!uid) return <div className="library-denied">Access Denied. Please Sign In.</div>;

  // The view button shows the mode a tap leads to, not the current one: in grid mode it reads
  // "List view". `placeWritable` governs both ways of adding something, the new folder button and
  // the import button, so they appear and vanish together.
  return (
    <div className="ui-screen library-page">
      <TopBar
        className="library-bar"
        buttonClassName="library-icon-button"
        title="LIBRARY VAULT"
        onBack={() => navigator.pop()}
      >
        <IconButton
          className="library-icon-button"
          label={state.gridMode ? 'List view' : 'Grid view'}
          icon={state.gridMode ? list : grid}
          onClick={() => controller.toggleGridMode()}
        />
        {state.placeWritable && (
          <button
            type="button"
            className="ui-icon-button library-icon-button"
            aria-label="New folder"
            onClick={() => controller._showCreateFolderDialog()}
          >
            <span className="library-new-folder">
              <IonIcon icon={folder} />
              <IonIcon className="library-new-folder-plus" icon={add} />
            </span>
          </button>
        )}
      </TopBar>
      {_buildSearchAndFilters(controller, state)}
      {_buildBreadcrumbs(controller, state)}
      <OfflineCopyLine text={state.offlineLine} />
      <main className="library-content">
        <LibraryListing
          loading={state.loading}
          entries={state.entries}
          gridMode={state.gridMode}
          searchText={state.searchText}
          openFolder={(e) => controller._openFolder(e)}
          openFile={(e) => void controller._openFile(e)}
          folderOptions={(e) => controller._showFolderOptions(e, uid)}
          fileOptions={(e) => controller._showFileOptions(e, uid)}
          isPending={(e) => controller.isPending(e)}
        />
      </main>
      {state.placeWritable && (
        <button
          type="button"
          className="library-fab"
          onClick={() => controller._showUploadDialog()}
        >
          <IonIcon icon={cloudUpload} aria-hidden />
          IMPORT FILE
        </button>
      )}
      {state.dialog?.kind === 'fileOptions' && (
        <FileOptionsSheet c={controller} dialog={state.dialog} />
      )}
      {state.dialog?.kind === 'folderOptions' && (
        <FolderOptionsSheet c={controller} dialog={state.dialog} />
      )}
      <LibraryDialogView
        controller={controller}
        saving={state.saving}
        error={state.dialogError}
        dialog={state.dialog}
      />
    </div>
  );
}

/** The field keeps what was typed; the controller keeps it lower-cased and trimmed. */
function _buildSearchAndFilters(controller: LibraryController, state: LibraryState) {
  // `defaultValue` leaves the input uncontrolled. Bound to the controller's normalised text, it
  // would turn a typed "Claim " into "claim" and swallow the space before a second word could
  // follow.
  return (
    <>
      <label className="library-search">
        <IonIcon icon={search} aria-hidden />
        <input
          type="search"
          defaultValue=""
          placeholder="Search files or resources..."
          aria-label="Search files or resources"
          onChange={(e) => controller.setSearchText(e.target.value)}
        />
      </label>
      <div className="library-strip" role="group" aria-label="File types">
        {FILTER_CHIPS.map((chip) => _buildFilterChip(controller, state, chip.value, chip.label))}
      </div>
    </>
  );
}

/**
 * Called as a plain function inside `map`, so the key has to sit on the button it returns. The
 * filter is one value, so choosing a chip releases the one pressed before, and `aria-pressed`
 * tells assistive technology which is active.
 */
function _buildFilterChip(
  controller: LibraryController,
  state: LibraryState,
  value: TypeFilter,
  label: string,
) {
  return (
    <button
      key={value}
      type="button"
      className="library-chip"
      aria-pressed={state.typeFilter === value}
      onClick={() => controller._selectFilter(value)}
    >
      {label}
    </button>
  );
}

/**
 * Draws the path from the outermost folder to the current one. Keys are the folder ids, so an id
 * may occur only once in the path. Upper case is for display alone: the controller gets the pair
 * back with its name unchanged.
 */
function _buildBreadcrumbs(controller: LibraryController, state: LibraryState) {
  // With three crumbs this is 2: crumbs 0 and 1 become buttons followed by a chevron, and crumb 2
  // is plain text marked as the current page. An empty path gives -1 and draws no crumb.
  const last = state.breadcrumbs.length - 1;
  return (
    <nav className="library-crumbs" aria-label="Folders">
      {state.breadcrumbs.map((pair, i) =>
        i === last ? (
          <span key={pair.id} className="library-crumb" aria-current="page">
            {pair.name.toUpperCase()}
          </span>
        ) : (
          <span key={pair.id}>
            <button
              type="button"
              className="library-crumb"
              onClick={() => controller._navigateToBreadcrumb(pair)}
            >
              {pair.name.toUpperCase()}
            </button>
            <IonIcon icon={chevronForward} aria-hidden />
          </span>
        ),
      )}
    </nav>
  );
}
