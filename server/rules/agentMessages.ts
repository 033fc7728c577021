/**
 * agent_messages/{id}: notes for one agent, written by the office outside the app. The recipient
 * is a profile id: the caller's own identity value, or a profile filed under another id that the
 * users rules let this caller read as its own. Only the unread ones may be listed; no client writes.
 */
import { COLLECTIONS, userPath } from '../../common/records';
import type { StoreValue } from '../../common/store/types';
import type { Caller, CollectionRules, RuleContext } from './types';
import { idsOf, readable } from './users';

function ownsAgentId(c: Caller, agentId: StoreValue | undefined, ctx: RuleContext): boolean {
  if (typeof agentId !== 'string' || agentId === '' || agentId.includes('/')) return false;
  if (idsOf(c).includes(agentId)) return true;
  const profile = ctx.get(userPath(agentId));
  return (
    !!profile && readable(c, { id: agentId, path: userPath(agentId), params: {}, data: profile })
  );
}

export const agentMessagesRules: CollectionRules = {
  pattern: COLLECTIONS.agentMessages,
  filterFields: ['agentId', 'isRead'],
  read: (c, doc, ctx) => ownsAgentId(c, doc.data.agentId, ctx),
  list: (c, q, _params, ctx) => {
    const pinned = (field: string) => q.filters.find((f) => f.op === '==' && f.field === field);
    return ownsAgentId(c, pinned('agentId')?.value, ctx) && pinned('isRead')?.value === false;
  },
};
