/**
 * A Cloud Firestore emulator for the tests, in this process: the documents and their writes are
 * those of `@firestore-emulator/server`; the two streams the web SDK speaks (Write and Listen)
 * and the access rules are served here, because the package serves neither as the SDK needs.
 *
 * Served: top-level collections and the sub-collections of documents, document listens, collection
 * queries in document-id order with an optional limit, set (replacing), set with merge, update with
 * its precondition, delete, server time stamps and increments anywhere in a document, and the
 * client's transactions (reads by BatchGetDocuments, a Commit with update-time preconditions). Anything else is
 * answered with UNIMPLEMENTED rather than with a wrong result. Access is decided by firestore.rules
 * itself (see firestore-rules.ts).
 */
import { readFileSync } from 'node:fs';
import {
  Server,
  ServerCredentials,
  type ServerDuplexStream,
  type ServerUnaryCall,
  type ServerWritableStream,
  type sendUnaryData,
  status as Status,
} from '@grpc/grpc-js';
import { FirestoreState, TimestampFromDate } from '@firestore-emulator/server';
import { Document as ProtoDocument, Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import {
  type BatchGetDocumentsRequest,
  BatchGetDocumentsResponse,
  type CommitRequest,
  CommitResponse,
  type ListenRequest,
  ListenResponse,
  TargetChangeTargetChangeType as Change,
  UnimplementedFirestoreService,
  type WriteRequest,
  WriteResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { StructuredQueryDirection } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import {
  DocumentTransformFieldTransformServerValue as ServerValue,
  type Write,
  WriteResult,
} from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import type { DocValue, DocumentData } from '../../src/platform/document-store';
import { type FirestoreRules, OtherValue, parseFirestoreRules, type RulesMethod, type RulesRequest } from './firestore-rules';

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** How many documents the listens have been sent so far: what Firestore bills as reads. */
  documentsServed(): number;
  stop(): Promise<void>;
  /** Serves again on the same port after a stop, with the documents the stop found. */
  restart(): Promise<void>;
}

class EmulatorError extends Error {
  constructor(
    readonly code: Status,
    readonly details: string,
  ) {
    super(details);
  }
}

const DENIED = 'Missing or insufficient permissions.';

export interface TokenCaller {
  readonly uid: string;
  /** The e-mail claim, which the rules compare with the one a contact message names. */
  readonly email: string | null;
  /** The `email_verified` claim; false where the token has none. */
  readonly emailVerified: boolean;
}

/**
 * The caller's user id and e-mail address from the bearer token. The Authentication emulator signs
 * nothing, so its tokens are read, not verified: this server trusts them exactly as far as that
 * emulator does.
 */
export function callerFromAuthorization(header: string | undefined): TokenCaller | null {
  const token = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      user_id?: unknown;
      sub?: unknown;
      email?: unknown;
      email_verified?: unknown;
    };
    const uid = claims.user_id ?? claims.sub;
    if (typeof uid !== 'string' || uid === '') return null;
    return { uid, email: typeof claims.email === 'string' ? claims.email : null, emailVerified: claims.email_verified === true };
  } catch {
    return null;
  }
}

/** The segments of `projects/p/databases/d/documents/col/id/…` below the database's root. */
function pathSegments(name: string): string[] {
  const match = /^projects\/[^/]+\/databases\/[^/]+\/documents((?:\/[^/]+)*)$/.exec(name);
  if (!match) throw new EmulatorError(Status.INVALID_ARGUMENT, `Not a resource name: ${name}`);
  return match[1]?.split('/').slice(1) ?? [];
}

/** The segments of a document's name: its collection's path, then its id. */
function documentPath(name: string): string[] {
  const segments = pathSegments(name);
  if (segments.length === 0 || segments.length % 2 !== 0) throw new EmulatorError(Status.INVALID_ARGUMENT, `Not a document: ${name}`);
  return segments;
}

function plainValue(value: Value): DocValue {
  if (value.has_string_value) return value.string_value;
  if (value.has_boolean_value) return value.boolean_value;
  if (value.has_integer_value) return Number(value.integer_value);
  if (value.has_double_value) return value.double_value;
  if (value.has_timestamp_value) return new Date(Number(value.timestamp_value.seconds) * 1000 + value.timestamp_value.nanos / 1e6);
  if (value.has_array_value) return value.array_value.values.map(plainValue);
  if (value.has_map_value) return plainFields(value.map_value.fields);
  if (value.value_type === 'null_value' || value.value_type === 'none') return null;
  // GeoPoints, bytes and references: the rules see a value that is none of the app's kinds, so that
  // a type check refuses it, as Firestore's would, rather than taking it for null.
  return new OtherValue(value.value_type) as unknown as DocValue;
}

function plainFields(fields: Map<string, Value>): DocumentData {
  return Object.fromEntries([...fields].map(([key, value]) => [key, plainValue(value)]));
}

function fieldPath(path: string): string[] {
  if (path.includes('`')) throw new EmulatorError(Status.UNIMPLEMENTED, `Quoted field paths are not served: ${path}`);
  return path.split('.');
}

function setField(fields: Map<string, Value>, path: string[], value: Value): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    fields.set(head, value);
    return;
  }
  let child = fields.get(head);
  if (!child?.has_map_value) {
    child = Value.fromObject({ map_value: { fields: {} } });
    fields.set(head, child);
  }
  setField(child.map_value.fields, rest, value);
}

/** The document a write would leave: the masked fields over the old ones, or the written fields alone. */
function afterWrite(existing: Map<string, Value> | null, written: Map<string, Value>, mask: readonly string[] | null): Map<string, Value> {
  if (mask === null || existing === null) return written;
  const fields = new Map(existing);
  for (const path of mask) {
    const segments = fieldPath(path);
    let value: Value | undefined;
    let level: Map<string, Value> | undefined = written;
    for (const segment of segments) {
      value = level?.get(segment);
      level = value?.has_map_value ? value.map_value.fields : undefined;
    }
    if (value) setField(fields, segments, value);
  }
  return fields;
}

function hasField(fields: Map<string, Value>, path: string[]): boolean {
  const [head, ...rest] = path;
  const value = head === undefined ? undefined : fields.get(head);
  if (value === undefined) return false;
  return rest.length === 0 || (value.has_map_value && hasField(value.map_value.fields, rest));
}

/**
 * The value a field transform gives: the request's time for a server time stamp; for an increment
 * the sum with the stored number (integers stay integers; a double on either side gives a double),
 * or the increment itself where the field holds no number.
 */
function transformed(transform: Write['update_transforms'][number], existing: Map<string, Value> | null, now: Date): Value {
  if (transform.has_set_to_server_value && transform.set_to_server_value === ServerValue.REQUEST_TIME) {
    return Value.fromObject({ timestamp_value: TimestampFromDate(now).toObject() });
  }
  if (transform.has_increment) {
    let stored: Value | undefined;
    let level: Map<string, Value> | undefined = existing ?? undefined;
    for (const segment of fieldPath(transform.field_path)) {
      stored = level?.get(segment);
      level = stored?.has_map_value ? stored.map_value.fields : undefined;
    }
    const by = transform.increment;
    const isNumber = (value: Value | undefined) => value !== undefined && (value.has_integer_value || value.has_double_value);
    if (!isNumber(by)) throw new EmulatorError(Status.INVALID_ARGUMENT, `An increment needs a number: ${transform.field_path}`);
    if (!isNumber(stored)) return by;
    const sum = Number(plainValue(stored as Value)) + Number(plainValue(by));
    return stored?.has_integer_value && by.has_integer_value
      ? Value.fromObject({ integer_value: sum })
      : Value.fromObject({ double_value: sum });
  }
  throw new EmulatorError(Status.UNIMPLEMENTED, `Only server time stamps and increments are served: ${transform.field_path}`);
}

/** Times strictly increase, so that every write gives its documents a newer version. */
class CommitClock {
  private last = 0;
  tick(): Date {
    this.last = Math.max(Date.now(), this.last + 1);
    return new Date(this.last);
  }
  read(): Date {
    return new Date(Math.max(Date.now(), this.last));
  }
}

interface Target {
  readonly id: number;
  /** The documents of a document listen, or the collection (its full name) and limit of a query. */
  readonly documents?: readonly string[];
  readonly query?: { collection: string; limit: number | null; descending: boolean };
  /** The version last sent of each document in the target's result. */
  readonly sent: Map<string, number>;
}

interface ListenStream {
  readonly targets: Map<number, Target>;
  send(response: ListenResponse): void;
}

/** The rules' view of the caller: `request.auth`, with the e-mail claim only when the token has one. */
function rulesAuth(caller: TokenCaller | null): RulesRequest['auth'] {
  if (caller === null) return null;
  return { uid: caller.uid, token: caller.email === null ? {} : { email: caller.email, email_verified: caller.emailVerified } };
}

class FirestoreEmulatorService {
  private readonly state = new FirestoreState();
  private readonly clock = new CommitClock();
  private readonly streams = new Set<ListenStream>();
  documentsServed = 0;

  constructor(private readonly rules: FirestoreRules) {}

  private version(name: string): number | null {
    const document = this.state.getDocument(name);
    return document.metadata.hasExist ? document.metadata.updatedAt.getTime() : null;
  }

  private encode(name: string): ReturnType<ProtoDocument['toObject']> {
    return this.state.getDocument(name).toV1DocumentObject();
  }

  private results(target: Target): string[] {
    if (target.documents) return target.documents.filter((name) => this.version(name) !== null);
    const query = target.query;
    if (!query) return [];
    const names = this.state
      .getCollection(query.collection)
      .getAllDocuments()
      .filter((document) => document.metadata.hasExist)
      .map((document) => document.getPath())
      .sort();
    if (query.descending) names.reverse();
    return query.limit === null ? names : names.slice(0, query.limit);
  }

  private parseTarget(request: ListenRequest, caller: TokenCaller | null): Target {
    const target = request.add_target;
    const base = { id: target.target_id, sent: new Map<string, number>() };
    const check = (method: 'get' | 'list', path: string[]) => {
      if (!this.rules.allows({ method, path, auth: rulesAuth(caller), time: this.clock.read() })) {
        throw new EmulatorError(Status.PERMISSION_DENIED, DENIED);
      }
    };
    if (target.has_documents) {
      for (const name of target.documents.documents) check('get', documentPath(name));
      return { ...base, documents: target.documents.documents };
    }
    const structured = target.query.structured_query;
    const order = structured.order_by;
    const byName = order.length === 0 || (order.length === 1 && order[0]?.field.field_path === '__name__');
    const from = structured.from[0];
    if (
      structured.from.length !== 1 ||
      !from ||
      from.all_descendants ||
      structured.has_where ||
      !byName ||
      structured.has_start_at ||
      structured.has_end_at ||
      structured.offset !== 0 ||
      structured.has_select
    ) {
      throw new EmulatorError(Status.UNIMPLEMENTED, 'Only whole collections in document-id order, with a limit, are served');
    }
    // The parent is the root for a top-level collection, else the document the collection is under.
    const collection = `${target.query.parent}/${from.collection_id}`;
    const segments = pathSegments(collection);
    if (segments.length % 2 !== 1) throw new EmulatorError(Status.INVALID_ARGUMENT, `Not a collection: ${collection}`);
    check('list', segments);
    const descending = order[0]?.direction === StructuredQueryDirection.DESCENDING;
    const limit = structured.has_limit ? structured.limit.value : null;
    return { ...base, query: { collection, limit, descending } };
  }

  /** Sends what changed in the target since it was last sent; true when anything was sent. */
  private sendChanges(stream: ListenStream, target: Target, readTime: Date): boolean {
    const current = this.results(target);
    let changed = false;
    for (const name of current) {
      const version = this.version(name) ?? 0;
      if (target.sent.get(name) === version) continue;
      target.sent.set(name, version);
      this.documentsServed++;
      stream.send(ListenResponse.fromObject({ document_change: { document: this.encode(name), target_ids: [target.id] } }));
      changed = true;
    }
    for (const name of [...target.sent.keys()]) {
      if (current.includes(name)) continue;
      target.sent.delete(name);
      const removal = { document: name, removed_target_ids: [target.id], read_time: TimestampFromDate(readTime).toObject() };
      stream.send(ListenResponse.fromObject(this.version(name) === null ? { document_delete: removal } : { document_remove: removal }));
      changed = true;
    }
    return changed;
  }

  private snapshot(stream: ListenStream, readTime: Date): void {
    stream.send(
      ListenResponse.fromObject({
        target_change: { target_change_type: Change.NO_CHANGE, target_ids: [], read_time: TimestampFromDate(readTime).toObject() },
      }),
    );
  }

  private broadcast(): void {
    const readTime = this.clock.read();
    for (const stream of this.streams) {
      let changed = false;
      for (const target of stream.targets.values()) changed = this.sendChanges(stream, target, readTime) || changed;
      if (changed) this.snapshot(stream, readTime);
    }
  }

  Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    const caller = callerFromAuthorization(call.metadata.get('authorization')[0]?.toString());
    const stream: ListenStream = { targets: new Map(), send: (response) => call.write(response) };
    this.streams.add(stream);
    const close = () => this.streams.delete(stream);
    call.on('cancelled', close);
    call.on('error', close);
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('data', (request: ListenRequest) => {
      if (request.has_remove_target) {
        stream.targets.delete(request.remove_target);
        stream.send(
          ListenResponse.fromObject({ target_change: { target_change_type: Change.REMOVE, target_ids: [request.remove_target] } }),
        );
        return;
      }
      if (!request.has_add_target) return;
      const id = request.add_target.target_id;
      let target: Target;
      try {
        target = this.parseTarget(request, caller);
      } catch (error) {
        const { code, details } = error instanceof EmulatorError ? error : new EmulatorError(Status.INTERNAL, String(error));
        stream.send(
          ListenResponse.fromObject({
            target_change: { target_change_type: Change.REMOVE, target_ids: [id], cause: { code, message: details } },
          }),
        );
        return;
      }
      stream.targets.set(id, target);
      const readTime = this.clock.read();
      const stamp = TimestampFromDate(readTime).toObject();
      stream.send(ListenResponse.fromObject({ target_change: { target_change_type: Change.ADD, target_ids: [id] } }));
      this.sendChanges(stream, target, readTime);
      stream.send(ListenResponse.fromObject({ target_change: { target_change_type: Change.CURRENT, target_ids: [id], read_time: stamp } }));
      this.snapshot(stream, readTime);
    });
  }

  /**
   * Checks one write against the rules and its precondition, and folds its server time stamps
   * into its fields, so that the package applies it as a plain write. Returns the time stamps'
   * results in the order of the write's transforms.
   */
  private prepare(write: Write, caller: TokenCaller | null, now: Date): { result: Value[]; replace: boolean } {
    const name = write.has_delete ? write.delete : write.update.name;
    if (!write.has_delete && !write.has_update) throw new EmulatorError(Status.UNIMPLEMENTED, 'Only updates and deletes are served');
    const segments = documentPath(name);
    const exists = this.version(name) !== null;
    const existing = exists ? ProtoDocument.fromObject(this.encode(name)).fields : null;
    const result: Value[] = [];
    if (!write.has_delete) {
      const fields = write.update.fields;
      const mask = write.has_update_mask ? [...write.update_mask.field_paths] : null;
      for (const path of mask ?? []) {
        if (!hasField(fields, fieldPath(path))) throw new EmulatorError(Status.UNIMPLEMENTED, `Field deletes are not served: ${path}`);
      }
      // A transform applies to the document the write leaves, so a replacing set starts from nothing.
      const base = mask === null ? null : existing;
      for (const transform of write.update_transforms) {
        const value = transformed(transform, base, now);
        setField(fields, fieldPath(transform.field_path), value);
        mask?.push(transform.field_path);
        result.push(value);
      }
      if (mask) write.update_mask.field_paths = mask;
      write.update_transforms = [];
    }
    if (write.has_current_document && write.current_document.has_update_time) {
      const wanted = write.current_document.update_time;
      const at = Number(wanted.seconds) * 1000 + Math.floor(wanted.nanos / 1e6);
      if (this.version(name) !== at) throw new EmulatorError(Status.FAILED_PRECONDITION, `The document changed since it was read: ${name}`);
    }
    const method: RulesMethod = write.has_delete ? 'delete' : exists ? 'update' : 'create';
    const data = write.has_delete
      ? undefined
      : plainFields(afterWrite(existing, write.update.fields, write.has_update_mask ? write.update_mask.field_paths : null));
    // The time stamps above were filled with `now`, the rules' time of this write.
    const stored = existing === null ? {} : { existing: plainFields(existing) };
    if (!this.rules.allows({ method, path: segments, auth: rulesAuth(caller), data, time: now, ...stored })) {
      throw new EmulatorError(Status.PERMISSION_DENIED, DENIED);
    }
    // As in Firestore, the rules come first: an update of a missing document is checked on its
    // named fields alone, and refused before it is found missing.
    if (write.has_current_document && write.current_document.has_exists && write.current_document.exists !== exists) {
      throw exists
        ? new EmulatorError(Status.ALREADY_EXISTS, `Document already exists: ${name}`)
        : new EmulatorError(Status.NOT_FOUND, `No document to update: ${name}`);
    }
    // A set without a mask replaces the whole document; the package would keep the old fields.
    const replace = exists && !write.has_delete && !write.has_update_mask && !write.has_current_document;
    return { result, replace };
  }

  Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    const caller = callerFromAuthorization(call.metadata.get('authorization')[0]?.toString());
    const token = () => crypto.getRandomValues(new Uint8Array(8));
    let handshaken = false;
    // A refused write ends the stream: the writes sent behind it on the same stream are not applied,
    // and the client sends them again on a new one.
    let failed = false;
    call.on('end', () => call.end());
    call.on('data', (request: WriteRequest) => {
      if (failed) return;
      if (!handshaken) {
        handshaken = true;
        call.write(WriteResponse.fromObject({ stream_id: crypto.randomUUID(), stream_token: token() }));
        return;
      }
      if (request.writes.length === 0) return;
      try {
        const { commit_time, write_results } = this.commit(request.writes, caller);
        call.write(WriteResponse.fromObject({ stream_token: token(), commit_time, write_results }));
      } catch (error) {
        const { code, details } = error instanceof EmulatorError ? error : new EmulatorError(Status.INTERNAL, String(error));
        failed = true;
        call.emit('error', { code, details });
        return;
      }
      this.broadcast();
    });
  }

  /** Applies a batch of writes, all of them or, when one is refused, none. */
  private commit(writes: Write[], caller: TokenCaller | null) {
    const now = this.clock.tick();
    // The whole batch is checked before any of it is applied, so a refused batch leaves no trace.
    const prepared = writes.map((write) => this.prepare(write, caller, now));
    writes.forEach((write, index) => {
      if (prepared[index]?.replace) this.state.getDocument(write.update.name).delete();
      this.state.writeV1Document(now, write);
    });
    const stamp = TimestampFromDate(now).toObject();
    return {
      commit_time: stamp,
      write_results: prepared.map(({ result }) =>
        WriteResult.fromObject({ update_time: stamp, transform_results: result.map((value) => value.toObject()) }).toObject(),
      ),
    };
  }

  /** The reads of a transaction: each document as it is now, or missing, checked as a get. */
  BatchGetDocuments(call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>): void {
    const caller = callerFromAuthorization(call.metadata.get('authorization')[0]?.toString());
    const request = call.request;
    try {
      if (request.has_transaction || request.has_new_transaction || request.has_read_time || request.has_mask) {
        throw new EmulatorError(Status.UNIMPLEMENTED, 'Only plain reads of whole documents are served');
      }
      const readTime = TimestampFromDate(this.clock.read()).toObject();
      const responses = request.documents.map((name) => {
        const path = documentPath(name);
        if (!this.rules.allows({ method: 'get', path, auth: rulesAuth(caller), time: this.clock.read() })) {
          throw new EmulatorError(Status.PERMISSION_DENIED, DENIED);
        }
        return this.version(name) === null
          ? BatchGetDocumentsResponse.fromObject({ missing: name, read_time: readTime })
          : BatchGetDocumentsResponse.fromObject({ found: this.encode(name), read_time: readTime });
      });
      for (const response of responses) call.write(response);
      call.end();
    } catch (error) {
      const { code, details } = error instanceof EmulatorError ? error : new EmulatorError(Status.INTERNAL, String(error));
      call.emit('error', { code, details });
    }
  }

  /** The writes of a transaction, with the preconditions on the versions it read. */
  Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
    const caller = callerFromAuthorization(call.metadata.get('authorization')[0]?.toString());
    try {
      if (call.request.transaction.length > 0) throw new EmulatorError(Status.UNIMPLEMENTED, 'Server-side transactions are not served');
      const response = CommitResponse.fromObject(this.commit(call.request.writes, caller));
      callback(null, response);
    } catch (error) {
      const { code, details } = error instanceof EmulatorError ? error : new EmulatorError(Status.INTERNAL, String(error));
      callback({ code, details });
      return;
    }
    this.broadcast();
  }
}

const RULES_FILE = new URL('../../firestore.rules', import.meta.url);

/**
 * Starts the emulator on 127.0.0.1 and a free port, enforcing firestore.rules (or `options.rules`,
 * the text of another rules file). Refuses to start on rules it cannot evaluate.
 */
export async function startFirestoreEmulator(options: { rules?: string } = {}): Promise<FirestoreEmulator> {
  const rules = parseFirestoreRules(options.rules ?? readFileSync(RULES_FILE, 'utf8'));
  const service = new FirestoreEmulatorService(rules);
  const serve = async (port: number) => {
    const server = new Server();
    // Every method not given here answers UNIMPLEMENTED.
    server.addService(UnimplementedFirestoreService.definition, {
      Listen: service.Listen.bind(service),
      Write: service.Write.bind(service),
      BatchGetDocuments: service.BatchGetDocuments.bind(service),
      Commit: service.Commit.bind(service),
    });
    const bound = await new Promise<number>((resolve, reject) =>
      server.bindAsync(`127.0.0.1:${port}`, ServerCredentials.createInsecure(), (error, bound) => (error ? reject(error) : resolve(bound))),
    );
    return { server, port: bound };
  };
  let served = await serve(0);
  const { port } = served;
  return {
    host: '127.0.0.1',
    port,
    async restart() {
      served = await serve(port);
    },
    documentsServed: () => service.documentsServed,
    stop: () =>
      new Promise<void>((resolve) => {
        const { server } = served;
        server.tryShutdown(() => resolve());
        // Open listen streams would hold a graceful shutdown forever.
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 500).unref();
      }),
  };
}
