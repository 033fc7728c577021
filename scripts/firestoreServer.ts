/**
 * A Firestore protocol server for tests: the Firestore SDK connects to it as to the emulator.
 * `@firestore-emulator/server` keeps the documents, runs the queries and converts the values;
 * the two streams the web SDK lives on are served here: Write (handshake, stream token, one
 * commit per request with its transform results) and Listen (many targets on one stream, added
 * and removed, with document changes, removals and global snapshots after every commit).
 *
 * Where it differs from Firestore: no security rules (every call is the owner's), no index
 * checks, and the writes of one request are applied one after another (the app's adapter sends
 * one write per request). The package's own field masks keep a field a mask removes and make a
 * set without a mask merge, so masks and server timestamps are applied here.
 */
import {
  Server,
  ServerCredentials,
  status,
  type ServerDuplexStream,
  type UntypedServiceImplementation,
} from '@grpc/grpc-js';
import { createRequire } from 'node:module';
import type * as EmulatorState from '@firestore-emulator/server';
import type * as EmulatorField from '@firestore-emulator/server/dist/FirestoreState/field';
import type * as V1 from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type * as V1Write from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import type * as ProtoTimestamps from '@firestore-emulator/proto/dist/google/protobuf/timestamp';

// The package's ES builds import without file extensions, which Node's loader refuses.
const require = createRequire(import.meta.url);
const { FirestoreState } = require('@firestore-emulator/server') as typeof EmulatorState;
const { convertV1Value } =
  require('@firestore-emulator/server/dist/FirestoreState/field') as typeof EmulatorField;
const {
  ListenResponse,
  TargetChangeTargetChangeType: Change,
  UnimplementedFirestoreService,
  WriteResponse,
} = require('@firestore-emulator/proto/dist/google/firestore/v1/firestore') as typeof V1;
const {
  DocumentTransformFieldTransformServerValue: ServerValue,
  Write,
  WriteResult,
} = require('@firestore-emulator/proto/dist/google/firestore/v1/write') as typeof V1Write;
const { Timestamp: ProtoTimestamp } =
  require('@firestore-emulator/proto/dist/google/protobuf/timestamp') as typeof ProtoTimestamps;
type ListenRequest = V1.ListenRequest;
type ListenResponse = V1.ListenResponse;
type WriteRequest = V1.WriteRequest;
type WriteResponse = V1.WriteResponse;
type Write = V1Write.Write;
type WriteResult = V1Write.WriteResult;

type ValueObject = Record<string, unknown>;
type Fields = Record<string, ValueObject>;
interface ProtoTime {
  seconds: number;
  nanos: number;
}

export interface FirestoreTestServer {
  port: number;
  stop(): Promise<void>;
}

class RpcError extends Error {
  constructor(
    readonly code: status,
    message: string,
  ) {
    super(message);
  }
}

/** A field path's segments: dots split it, back-quoted segments keep theirs. */
function segments(path: string): string[] {
  return [...path.matchAll(/`((?:[^`\\]|\\.)*)`|([^.]+)/g)].map((m) =>
    m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2],
  );
}

function read(fields: Fields, path: string[]): ValueObject | undefined {
  let at: Fields | undefined = fields;
  for (const [i, key] of path.entries()) {
    const v: ValueObject | undefined = at?.[key];
    if (i === path.length - 1) return v;
    at = (v?.map_value as { fields?: Fields } | undefined)?.fields;
  }
  return undefined;
}

function put(fields: Fields, path: string[], value: ValueObject | undefined): void {
  let at = fields;
  for (const key of path.slice(0, -1)) {
    const map = (at[key]?.map_value as { fields?: Fields } | undefined) ?? {};
    if (!at[key]?.map_value) at[key] = { map_value: map };
    map.fields ??= {};
    at = map.fields;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete at[last];
  else at[last] = value;
}

const protoTime = (date: Date): ProtoTime => ({
  seconds: Math.floor(date.getTime() / 1000),
  nanos: (date.getTime() % 1000) * 1e6,
});

export async function startFirestoreServer(port = 0): Promise<FirestoreTestServer> {
  const state = new FirestoreState();
  let lastMs = 0;
  let lastRead = 0;
  /** Strictly increasing times, so every commit and snapshot has a version of its own. */
  const commitDate = (): Date => new Date((lastMs = Math.max(Date.now(), lastMs + 1)));
  const readTime = (): ProtoTime => {
    // Microseconds: nanoseconds since 1970 are past the exact range of a double.
    const us = (lastRead = Math.max(Date.now() * 1000, lastRead + 1));
    return { seconds: Math.floor(us / 1e6), nanos: (us % 1e6) * 1000 };
  };

  function commit(w: Write, date: Date): WriteResult {
    if (w.has_delete) return state.writeV1Document(date, w);
    if (!w.has_update) throw new RpcError(status.INVALID_ARGUMENT, 'Invalid write.');
    const name = w.update.name;
    const doc = state.getDocument(name);
    const exists = doc.metadata.hasExist;
    if (w.has_current_document && w.current_document.has_exists) {
      if (w.current_document.exists && !exists)
        throw new RpcError(status.NOT_FOUND, `No document to update: ${name}`);
      if (!w.current_document.exists && exists)
        throw new RpcError(status.ALREADY_EXISTS, `Document already exists: ${name}`);
    }
    const given: Fields = Object.fromEntries(
      [...w.update.fields].map(([k, v]) => [k, convertV1Value(v) as ValueObject]),
    );
    let fields: Fields = given;
    if (w.has_update_mask) {
      fields = exists ? ((doc.toV1DocumentObject().fields ?? {}) as Fields) : {};
      for (const p of w.update_mask.field_paths) put(fields, segments(p), read(given, segments(p)));
    }
    const stamp = protoTime(date);
    const results: ValueObject[] = [];
    for (const t of w.update_transforms) {
      if (!t.has_set_to_server_value || t.set_to_server_value !== ServerValue.REQUEST_TIME)
        throw new RpcError(status.UNIMPLEMENTED, 'Only the request time transform is served here.');
      put(fields, segments(t.field_path), { timestamp_value: stamp });
      results.push({ timestamp_value: stamp });
    }
    if (exists) state.writeV1Document(date, Write.fromObject({ delete: name }));
    state.writeV1Document(date, Write.fromObject({ update: { name, fields: fields as never } }));
    return WriteResult.fromObject({ update_time: stamp, transform_results: results as never });
  }

  function write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    let token = 0;
    const streamToken = (): Uint8Array => new TextEncoder().encode(String(++token));
    call.on('data', (req: WriteRequest) => {
      if (req.writes.length === 0) {
        call.write(new WriteResponse({ stream_id: 'write', stream_token: streamToken() }));
        return;
      }
      const date = commitDate();
      try {
        const results = req.writes.map((w) => commit(w, date));
        call.write(
          new WriteResponse({
            stream_token: streamToken(),
            commit_time: ProtoTimestamp.fromObject(protoTime(date)),
            write_results: results,
          }),
        );
      } catch (e) {
        const err = e as { code?: number; message?: string };
        call.emit('error', {
          code: err.code ?? status.INTERNAL,
          details: err.message ?? String(e),
        });
      }
    });
    call.on('end', () => call.end());
  }

  function listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    /** Per target: how to compute its documents, and the update time last sent of each. */
    const targets = new Map<
      number,
      { docs: () => Map<string, ValueObject>; sent: Map<string, string> }
    >();
    const send = (o: Parameters<typeof ListenResponse.fromObject>[0]): void => {
      call.write(ListenResponse.fromObject(o));
    };
    const global = (): void =>
      send({
        target_change: {
          target_change_type: Change.NO_CHANGE,
          target_ids: [],
          read_time: readTime(),
        },
      });
    const push = (id: number): boolean => {
      const t = targets.get(id);
      if (!t) return false;
      const now = t.docs();
      let changed = false;
      for (const [name, d] of now) {
        const version = JSON.stringify(d.update_time);
        if (t.sent.get(name) === version) continue;
        t.sent.set(name, version);
        send({ document_change: { document: d as never, target_ids: [id] } });
        changed = true;
      }
      for (const name of [...t.sent.keys()]) {
        if (now.has(name)) continue;
        t.sent.delete(name);
        if (state.getDocument(name).metadata.hasExist)
          send({ document_remove: { document: name, removed_target_ids: [id] } });
        else send({ document_delete: { document: name, removed_target_ids: [id] } });
        changed = true;
      }
      return changed;
    };
    let scheduled = false;
    const onChange = (): void => {
      if (scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        let any = false;
        for (const id of targets.keys()) any = push(id) || any;
        if (any) global();
      });
    };
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    for (const e of events) state.emitter.on(e, onChange);
    const stop = (): void => {
      for (const e of events) state.emitter.off(e, onChange);
      targets.clear();
    };
    call.on('data', (req: ListenRequest) => {
      if (req.has_remove_target) {
        targets.delete(req.remove_target);
        send({
          target_change: { target_change_type: Change.REMOVE, target_ids: [req.remove_target] },
        });
        return;
      }
      if (!req.has_add_target) return;
      const t = req.add_target;
      const id = t.target_id;
      const byName = (list: Array<{ getPath(): string; toV1DocumentObject(): unknown }>) =>
        new Map(list.map((d) => [d.getPath(), d.toV1DocumentObject() as ValueObject]));
      const docs = t.has_query
        ? () => byName(state.v1Query(t.query.parent, t.query.structured_query))
        : () =>
            byName(
              t.documents.documents
                .map((name) => state.getDocument(name))
                .filter((d) => d.metadata.hasExist),
            );
      targets.set(id, { docs, sent: new Map() });
      send({ target_change: { target_change_type: Change.ADD, target_ids: [id] } });
      push(id);
      send({
        target_change: {
          target_change_type: Change.CURRENT,
          target_ids: [id],
          resume_token: new TextEncoder().encode(String(id)),
          read_time: readTime(),
        },
      });
      global();
    });
    call.on('end', () => {
      stop();
      call.end();
    });
    call.on('cancelled', stop);
    call.on('error', stop);
  }

  const server = new Server();
  const impl: UntypedServiceImplementation = {
    Write: write,
    Listen: listen,
  };
  server.addService(UnimplementedFirestoreService.definition, impl);
  const bound = await new Promise<number>((ok, fail) =>
    server.bindAsync(`127.0.0.1:${port}`, ServerCredentials.createInsecure(), (e, p) =>
      e ? fail(e) : ok(p),
    ),
  );
  server.start();
  return {
    port: bound,
    stop: () =>
      new Promise<void>((ok) => {
        server.tryShutdown(() => ok());
        setTimeout(() => {
          server.forceShutdown();
          ok();
        }, 1000).unref();
      }),
  };
}
