/** What other subsystems use of the library. */
export { LibraryPage } from './LibraryPage';
export { storedFileUrl } from './links';
export { addOwnDocument } from './operations';
export { DOCUMENTS, ROOT_ID } from './records';
