/** What other subsystems use of the library. */
import { LIBRARY_ROOT_ID } from '../../common/records';

export { LibraryPage } from './LibraryPage';
export { storedFileUrl } from './links';
export { addOwnDocument } from './operations';

/** The library's top level, where another subsystem files a record. */
export const ROOT_ID = LIBRARY_ROOT_ID;
