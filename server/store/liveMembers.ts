/** Who listens to what in the live hub: its groups of sockets on one target, and memberships. */
import type { DocSnapshot, QuerySpec } from '../../common/store/types';
import type { QueryResult } from './liveResult';
import type { Peer } from './livePeer';

export type LiveTarget = { kind: 'query'; query: QuerySpec } | { kind: 'doc'; path: string };

/** A socket as the hub holds it. */
export type SocketPeer = Peer<Group, Member>;

/** One socket's subscriptions to one target, under one or more subscription ids. */
export interface Member {
  peer: SocketPeer;
  group: Group;
  ids: Set<string>;
  uid: string;
  /** Documents the rules looked at to allow it; a change to one re-checks it. */
  deps: Set<string>;
}

export interface Group {
  /** Names the target in frames; never reused, so a stale frame cannot land on a newer group. */
  num: number;
  key: string;
  target: LiveTarget;
  members: Map<SocketPeer, Member>;
  result?: QueryResult;
  doc?: DocSnapshot;
}
