/**
 * The messages between the app and the bootstrap the gateway puts into every portal page. The
 * app asks for known operations by name with their arguments as JSON, so they work under any
 * portal policy (no script text is built or evaluated); a generic script runs only where the
 * page's policy allows it.
 */

/** The gateway's settings of the bootstrap, handed over as one JSON value on its script tag. */
export interface BootstrapSettings {
  appOrigins: string[];
  portalOrigin: string;
}

export const SETTINGS_ATTRIBUTE = 'data-velta-settings';
export const STATUS_ATTRIBUTE = 'data-velta-status';

/** The operations the bootstrap carries out in the page, by name, with their arguments. */
export interface PortalOperations {
  /** Shows the page's own update dialog. */
  showUpdateDialog: [];
  /** Hands the unread messages (a JSON list of text, agentId, isRead) to the page. */
  setUnreadMessages: [itemsJson: string];
  /** Puts a new profile photo into the page's user, its stored copies and its pictures. */
  syncProfilePhoto: [photo: string];
  /** Back from play mode: the page resets its playlist and shows the welcome kit tab. */
  afterPlayMode: [];
}

export type OperationName = keyof PortalOperations;

export interface OperationRequest {
  op: OperationName;
  /** The arguments as a JSON list. */
  argsJson: string;
}

/** One typed request; the arguments travel as JSON, never as code. */
export const operation = <K extends OperationName>(
  op: K,
  ...args: PortalOperations[K]
): OperationRequest => ({ op, argsJson: JSON.stringify(args) });

/** The app's messages to the page. */
export type AppMessage =
  | ({ kind: 'op'; id: number } & OperationRequest)
  | { kind: 'run'; id: number; source: string }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'clear-cache'; id: number };

/** The answer to an 'op', 'run' or 'clear-cache' message. */
export interface ResultMessage {
  kind: 'result';
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export const APP_TAG = 'app';
export const PORTAL_TAG = 'portal';
