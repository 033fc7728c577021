/*
 * Calls the agent message rule hooks directly with a stub context, so a decision is seen without
 * pattern matching or the engine's handling of a throwing rule. Each identity case goes through
 * both list and read, which must agree; the listing cases then vary the filters, and the last test
 * looks at which write hooks exist.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, query, where, type DocData } from '../../common/store/types';
import { agentMessagesRules } from './agentMessages';
import type { Caller, RuleDoc } from './types';

const asha: Caller = {
  uid: 'u1',
  email: 'Asha@Example.com',
  emailVerified: true,
  phoneNumber: '+919876543210',
};
/**
 * Same address as asha, so the case refused for this caller differs from the allowed one only in
 * emailVerified.
 */
const unverified: Caller = { ...asha, emailVerified: false };
/**
 * Both profiles exist: emp-2000 is therefore refused for its e-mail, not because the lookup found
 * nothing.
 */
const profiles: Record<string, DocData> = {
  'users/emp-1042': { email: 'asha@example.com', name: 'Asha' },
  'users/emp-2000': { email: 'someone@example.com' },
};
const ctx = { get: (path: string) => profiles[path], requestTime: Timestamp.now() };
const doc = (agentId: string): RuleDoc => ({
  id: 'm',
  path: 'agent_messages/m',
  params: {},
  data: { agentId, isRead: false, text: 't' },
});
const unread = (agentId: string) =>
  query('agent_messages', [where('agentId', agentId), where('isRead', false)]);

describe('agent_messages rules', () => {
  it.each([
    ['uid', asha, 'u1', true],
    ['verified e-mail, lower case', asha, 'asha@example.com', true],
    ['phone number', asha, '+919876543210', true],
    ['last ten digits', asha, '9876543210', true],
    ['profile filed under another id holding her e-mail', asha, 'emp-1042', true],
    ['someone else', asha, 'u2', false],
    ["someone else's profile", asha, 'emp-2000', false],
    ['unverified e-mail', unverified, 'asha@example.com', false],
  ])('the unread query pinned to the %s', (_label, caller, agentId, allowed) => {
    expect(agentMessagesRules.list!(caller, unread(agentId), {}, ctx)).toBe(allowed);
    expect(agentMessagesRules.read!(caller, doc(agentId), ctx)).toBe(allowed);
  });

  it.each([
    ['without isRead', query('agent_messages', [where('agentId', 'u1')])],
    ['of read messages', query('agent_messages', [where('agentId', 'u1'), where('isRead', true)])],
    ['of everyone', query('agent_messages', [where('isRead', false)])],
  ])('refuses a listing %s', (_label, q) => {
    // Without an agentId filter the pinned value is undefined, which is no string and owns
    // nothing.
    expect(agentMessagesRules.list!(asha, q, {}, ctx)).toBe(false);
  });

  // The engine refuses when a hook is absent, so undefined here means denied.
  it('leaves every write to the office', () => {
    expect(agentMessagesRules.create).toBeUndefined();
    expect(agentMessagesRules.update).toBeUndefined();
    expect(agentMessagesRules.delete).toBeUndefined();
  });
});
