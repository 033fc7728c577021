/** Every collection's access rules; add a collection group's rules file with one line here. */
import { agentMessagesRules } from './agentMessages';
import { contentRules } from './content';
import { deletedAccountsRules } from './deletedAccounts';
import { libraryRules } from './library';
import type { CollectionRules } from './types';
import { userProgressRules } from './userProgress';
import { usersRules } from './users';

export const rules: CollectionRules[] = [
  ...contentRules,
  userProgressRules,
  deletedAccountsRules,
  usersRules,
  agentMessagesRules,
  ...libraryRules,
];
