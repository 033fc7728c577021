/**
 * user_progress/{uid}: the learner's own record, read and merge-written by its owner only. No
 * query is allowed: none could prove that every result is the caller's own document.
 */
import { COLLECTIONS } from '../../common/records';
import type { CollectionRules } from './types';

export const userProgressRules: CollectionRules = {
  pattern: COLLECTIONS.userProgress,
  read: (caller, doc) => doc.id === caller.uid,
  create: (caller, doc) => doc.id === caller.uid,
  update: (caller, _before, doc) => doc.id === caller.uid,
};
