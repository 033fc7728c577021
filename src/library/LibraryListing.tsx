/*
 * Renders the entries of one folder as a grid of cards or a list of rows, or puts a spinner or an
 * empty text in their place. It keeps no state: taps end in the callbacks of `ListingActions`,
 * which travel from the props through the builders into the cells. Both layouts share the same
 * icon, scope marker, pending marker and options button. `isFolder` tells the two entry types
 * apart and narrows the union, so that the folder and document callbacks get the type they expect.
 */
import {
  document as genericFile,
  documentText,
  ellipsisVertical,
  folder,
  folderOpenOutline,
  image,
  lockClosed,
  musicalNotes,
  people,
} from 'ionicons/icons';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IconButton } from '../ui/TopBar';
import {
  DISPLAY_COLOURS,
  FOLDER_COLOUR,
  displayKind,
  emptyListingText,
  scopeMarker,
  type DisplayKind,
  type DocumentEntry,
  type FolderEntry,
  type VaultEntry,
} from './records';

/**
 * Typed as a Record over `DisplayKind`, so a kind added there fails to compile until it gets an
 * icon here.
 */
const KIND_ICONS: Record<DisplayKind, string> = {
  pdf: documentText,
  image,
  audio: musicalNotes,
  file: genericFile,
};

export interface ListingActions {
  openFolder(entry: FolderEntry): void;
  openFile(entry: DocumentEntry): void;
  folderOptions(entry: FolderEntry): void;
  fileOptions(entry: DocumentEntry): void;
  /** The entry's last change waits on the phone for the connection. */
  isPending(entry: VaultEntry): boolean;
}

interface ListingProps extends ListingActions {
  loading: boolean;
  entries: VaultEntry[];
  gridMode: boolean;
  searchText: string;
}

/** The listing of the current folder: spinner, empty state, grid or list. */
export function LibraryListing(props: ListingProps) {
  // Checked before the length, because entries may still be empty while loading; the other order
  // would flash the empty text.
  if (props.loading)
    return (
      <div className="library-center">
        <div className="library-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  // The search text goes along because an empty folder and a search without hits read differently.
  if (props.entries.length === 0)
    return (
      <div className="library-center">
        <IonIcon icon={folderOpenOutline} aria-hidden="true" />
        <div>{emptyListingText(props.searchText)}</div>
      </div>
    );
  return props.gridMode ? _buildGrid(props) : _buildList(props);
}

/**
 * React needs keys that are unique among siblings. The prefix keeps a folder and a document with
 * the same id apart: id 7 gives `f-7` and `d-7`.
 */
const entryKey = (e: VaultEntry): string => `${e.isFolder ? 'f' : 'd'}-${e.id}`;

/** Two columns of cards. */
function _buildGrid({ entries, ...actions }: ListingProps) {
  // `actions` is what remains of the props once `entries` is taken out, so a callback added to
  // `ListingActions` reaches the cells without a change here.
  return (
    <div className="library-grid">
      {entries.map((e) =>
        e.isFolder ? _buildFolderGridCard(e, actions) : _buildFileGridCard(e, actions),
      )}
    </div>
  );
}

/** One card row per entry; rows react to no long press. */
function _buildList({ entries, ...actions }: ListingProps) {
  return (
    <div className="library-list">
      {entries.map((e) => (
        <ListRow key={entryKey(e)} entry={e} actions={actions} />
      ))}
    </div>
  );
}

function EntryIcon({ entry }: { entry: VaultEntry }) {
  if (entry.isFolder)
    return (
      <IonIcon
        className="library-kind"
        icon={folder}
        style={{ color: FOLDER_COLOUR }}
        aria-hidden
      />
    );
  // One kind picks both the icon and its colour, so the two can't drift apart.
  const kind = displayKind(entry.mimeType);
  return (
    <IonIcon
      className="library-kind"
      icon={KIND_ICONS[kind]}
      style={{ color: DISPLAY_COLOURS[kind] }}
      data-kind={kind}
      aria-hidden
    />
  );
}

/**
 * Carries a spoken label, unlike the hidden entry icon, since no text beside it states the scope.
 * Every marker other than `shared` gets the padlock and reads as private.
 */
function ScopeMarker({ scope }: { scope: string }) {
  const marker = scopeMarker(scope);
  return (
    <IonIcon
      className="library-scope"
      icon={marker === 'shared' ? people : lockClosed}
      data-scope={marker}
      aria-label={marker === 'shared' ? 'Shared' : 'Private'}
    />
  );
}

interface ItemProps {
  entry: VaultEntry;
  actions: ListingActions;
}

const entryName = (e: VaultEntry): string => (e.isFolder ? e.name : e.fileName);

/**
 * For callers that hold the union type, as `ListRow` does; the grid builders already know which
 * type they have and bind the callback directly.
 */
function open(entry: VaultEntry, a: ListingActions): void {
  if (entry.isFolder) a.openFolder(entry);
  else a.openFile(entry);
}

function options(entry: VaultEntry, a: ListingActions): void {
  if (entry.isFolder) a.folderOptions(entry);
  else a.fileOptions(entry);
}

/**
 * Asks during rendering, so the marker changes only when the listing is drawn again.
 */
function PendingMarker({ entry, actions }: ItemProps) {
  return actions.isPending(entry) ? <span className="library-pending">Waiting to sync</span> : null;
}

/**
 * The name in the label tells the many options buttons apart for a screen reader, as in "Options
 * of Claims".
 */
function MoreButton({ entry, actions }: ItemProps) {
  return (
    <IconButton
      className="library-icon-button library-more"
      label={`Options of ${entryName(entry)}`}
      icon={ellipsisVertical}
      onClick={() => options(entry, actions)}
    />
  );
}

/** A folder cell: a tap opens the folder, a long press its options. */
const _buildFolderGridCard = (entry: FolderEntry, actions: ListingActions) => (
  <GridCard
    key={entryKey(entry)}
    entry={entry}
    actions={actions}
    onOpen={() => actions.openFolder(entry)}
    onOptions={() => actions.folderOptions(entry)}
  />
);

/** A document cell: a tap opens the file, a long press its options. */
const _buildFileGridCard = (entry: DocumentEntry, actions: ListingActions) => (
  <GridCard
    key={entryKey(entry)}
    entry={entry}
    actions={actions}
    onOpen={() => actions.openFile(entry)}
    onOptions={() => actions.fileOptions(entry)}
  />
);

interface GridCardProps extends ItemProps {
  onOpen(): void;
  onOptions(): void;
}

/**
 * A grid cell: the open button fills it, the scope marker and the options button lie over it as
 * its siblings; a long press (the context menu of a touch screen) opens the options.
 */
function GridCard({ entry, actions, onOpen, onOptions }: GridCardProps) {
  // React would write `data-pending="false"` for a plain false. `|| undefined` leaves the
  // attribute out, so a selector on its mere presence matches pending entries only.
  return (
    <div
      className="library-card"
      data-entry={entryName(entry)}
      data-pending={actions.isPending(entry) || undefined}
    >
      <button
        type="button"
        className="library-card-open"
        onClick={onOpen}
        onContextMenu={(ev) => {
          // Keeps the browser's own context menu from opening on top of the options.
          ev.preventDefault();
          onOptions();
        }}
      >
        <EntryIcon entry={entry} />
        <span className="library-card-text">
          <span className="library-name">{entryName(entry)}</span>
          <PendingMarker entry={entry} actions={actions} />
        </span>
      </button>
      <ScopeMarker scope={entry.scope} />
      <MoreButton entry={entry} actions={actions} />
    </div>
  );
}

/**
 * The options button is a sibling of the open button, not its child: HTML forbids nested buttons,
 * and a tap on the options would otherwise bubble up and open the entry as well.
 */
function ListRow({ entry, actions }: ItemProps) {
  return (
    <div
      className="library-row"
      data-entry={entryName(entry)}
      data-pending={actions.isPending(entry) || undefined}
    >
      <button type="button" className="library-row-open" onClick={() => open(entry, actions)}>
        <EntryIcon entry={entry} />
        <span className="library-name">{entryName(entry)}</span>
        <PendingMarker entry={entry} actions={actions} />
      </button>
      <ScopeMarker scope={entry.scope} />
      <MoreButton entry={entry} actions={actions} />
    </div>
  );
}
