/**
 * The store's catalogue: every collection's name, the library's conventions and the formats of the
 * records clients write. The app's readers and writers and the server's access rules take them
 * from here, so a name or a field is spelt once.
 */
import type { FieldSentinel, Timestamp } from './store/types';

export const COLLECTIONS = {
  /** Workforce profiles, under the user id, the e-mail address or any id. */
  users: 'users',
  /** One learner's progress record, under the user id. */
  userProgress: 'user_progress',
  /** Library documents; lesson assets among them. */
  userDocuments: 'user_documents',
  driveFolders: 'drive_folders',
  agentMessages: 'agent_messages',
  deletedAccounts: 'deleted_accounts',
  onboardingSteps: 'onboarding_steps',
  faqData: 'faq_data',
  launchPadData: 'launch_pad_data',
  winnersZoneData: 'winners_zone_data',
} as const;

/** The discussion under each library document. */
export const CHATS = 'chats';

export const userPath = (id: string): string => `${COLLECTIONS.users}/${id}`;
export const progressPath = (uid: string): string => `${COLLECTIONS.userProgress}/${uid}`;
export const documentPath = (id: string): string => `${COLLECTIONS.userDocuments}/${id}`;
export const folderPath = (id: string): string => `${COLLECTIONS.driveFolders}/${id}`;
export const chatsPath = (documentId: string): string => `${documentPath(documentId)}/${CHATS}`;
/** One record per account: its id is the user id. */
export const deletionRecordPath = (uid: string): string => `${COLLECTIONS.deletedAccounts}/${uid}`;

/** The library's top level: a folder id no record has. */
export const LIBRARY_ROOT_ID = 'root';

export const SCOPES = ['PRIVATE', 'PUBLIC'] as const;
export type Scope = (typeof SCOPES)[number];
export const PRIVATE: Scope = 'PRIVATE';
export const PUBLIC: Scope = 'PUBLIC';

/** Marks a library record as a lesson asset kept by the content maintainers. */
export const LESSON_ASSET_KEY = 'bot_asset_id';

/** The one kind of discussion message clients send. */
export const TEXT_MESSAGE = 'TEXT';

export type FieldType = 'string' | 'number' | 'timestamp';
export type RecordFormat = Readonly<Record<string, FieldType>>;

/** A record as a client writes it: only the format's fields, each of its type. */
export type Written<F extends RecordFormat> = {
  [K in keyof F]?: F[K] extends 'string'
    ? string
    : F[K] extends 'number'
      ? number
      : Timestamp | FieldSentinel;
};

export const DOCUMENT_FORMAT = {
  uid: 'string',
  fileName: 'string',
  fileUrl: 'string',
  mimeType: 'string',
  storageType: 'string',
  scope: 'string',
  fileSize: 'number',
  canonicalFolderId: 'string',
  createdAt: 'timestamp',
  description: 'string',
  sourceInfo: 'string',
} as const satisfies RecordFormat;

/** The fields a library record always holds, whatever a write leaves out (all texts). */
export const DOCUMENT_REQUIRED = ['uid', 'fileName', 'canonicalFolderId', 'scope'] as const;

export const FOLDER_FORMAT = {
  name: 'string',
  parentId: 'string',
  ownerUid: 'string',
  scope: 'string',
  createdAt: 'timestamp',
} as const satisfies RecordFormat;

export const FOLDER_REQUIRED = ['name', 'parentId', 'ownerUid', 'scope'] as const;

/** Every field is written: the thread reads either name of each pair. */
export const CHAT_FORMAT = {
  senderId: 'string',
  uid: 'string',
  senderName: 'string',
  senderEmail: 'string',
  type: 'string',
  content: 'string',
  text: 'string',
  timestamp: 'timestamp',
  sentAt: 'timestamp',
} as const satisfies RecordFormat;

/** Exactly these fields; `timestamp` is the time of the request. */
export const DELETION_FORMAT = {
  uid: 'string',
  email: 'string',
  reason: 'string',
  comments: 'string',
  timestamp: 'timestamp',
} as const satisfies RecordFormat;
