/**
 * The rules shared by the adapters that keep documents themselves (on-device and in-memory):
 * what may be stored, how writes resolve, and who may touch what. Firestore applies the same
 * rules on its side (see firestore.rules).
 */
import { Temporal } from 'temporal-polyfill';
import {
  type DocValue,
  type DocumentData,
  DocumentStoreError,
  FieldIncrement,
  LaterOf,
  ServerTimestamp,
  type WriteData,
  type WriteValue,
} from './document-store';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from a cryptographic source, like Firestore's auto ids. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: dropping the rest keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

function isValidSegment(segment: unknown): boolean {
  return (
    typeof segment === 'string' &&
    segment !== '' &&
    !segment.includes('/') &&
    segment !== '.' &&
    segment !== '..' &&
    !/^__.*__$/.test(segment)
  );
}

/**
 * Refuses names that would address some other path than one document of one collection. A
 * collection is a top-level name or, below a document, a sub-collection path such as
 * `Users/{uid}/DoseEvents`: an odd number of segments, each one as valid as a top-level name.
 */
export function checkPath(collection: string, id?: string): void {
  const segments = typeof collection === 'string' ? collection.split('/') : [collection];
  if (segments.length % 2 === 0 || !segments.every(isValidSegment)) {
    throw new DocumentStoreError('invalid-argument', `Invalid collection: ${JSON.stringify(collection)}`);
  }
  if (id !== undefined && !isValidSegment(id)) {
    throw new DocumentStoreError('invalid-argument', `Invalid document id: ${JSON.stringify(id)}`);
  }
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (value === undefined) return 'undefined';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) return `an object of type ${value.constructor?.name ?? 'unknown'}`;
  return String(value);
}

function localDateTime(value: DocValue | undefined): Temporal.PlainDateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return Temporal.PlainDateTime.from(value);
  } catch {
    return null;
  }
}

/** The stored date-time when it is later than the given one; otherwise the given one. */
export function laterDateTime(stored: DocValue | undefined, given: string): string {
  const before = localDateTime(stored);
  const next = localDateTime(given);
  return before !== null && next !== null && Temporal.PlainDateTime.compare(before, next) > 0 ? (stored as string) : given;
}

/** Where a value stands in the write: only top-level fields may hold an increment or a later-of. */
interface Place {
  readonly inArray: boolean;
  readonly topLevel: boolean;
  /** The stored value of a top-level field, which an increment or a later-of resolves against. */
  readonly stored?: DocValue | undefined;
}

function resolveTransform(value: FieldIncrement | LaterOf, path: string, place: Place): DocValue {
  if (!place.topLevel)
    throw new DocumentStoreError('invalid-argument', `An ${value.kind} is allowed only as a top-level field (field ${path})`);
  if (value instanceof FieldIncrement) {
    if (typeof value.by !== 'number' || !Number.isFinite(value.by)) {
      throw new DocumentStoreError('invalid-argument', `An increment needs a finite number (field ${path})`);
    }
    return typeof place.stored === 'number' ? place.stored + value.by : value.by;
  }
  if (localDateTime(value.value) === null)
    throw new DocumentStoreError('invalid-argument', `A later-of needs a local date-time (field ${path})`);
  return laterDateTime(place.stored, value.value);
}

function resolveValue(value: WriteValue | undefined, path: string, now: Date, place: Place): DocValue {
  const { inArray } = place;
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof FieldIncrement || value instanceof LaterOf) return resolveTransform(value, path, place);
  if (value instanceof ServerTimestamp) {
    if (inArray) throw new DocumentStoreError('invalid-argument', `A server time stamp cannot be stored in an array (field ${path})`);
    return new Date(now.getTime());
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new DocumentStoreError('invalid-argument', `Invalid date in field ${path}`);
    return new Date(value.getTime());
  }
  if (Array.isArray(value)) {
    if (inArray) throw new DocumentStoreError('invalid-argument', `Nested arrays are not supported (field ${path})`);
    return value.map((item, index) => resolveValue(item, `${path}[${index}]`, now, { inArray: true, topLevel: false }));
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return resolveFields(value, path, now, undefined);
  }
  throw new DocumentStoreError('invalid-argument', `Unsupported field value in field ${path}: ${describe(value)}`);
}

function resolveFields(
  data: { [key: string]: WriteValue },
  prefix: string,
  now: Date,
  stored: DocumentData | undefined,
): { [key: string]: DocValue } {
  const out: { [key: string]: DocValue } = {};
  const topLevel = prefix === '';
  for (const key of Object.keys(data)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (key === '') throw new DocumentStoreError('invalid-argument', `Empty field name in ${prefix || 'document'}`);
    out[key] = resolveValue(data[key], path, now, { inArray: false, topLevel, stored: topLevel ? stored?.[key] : undefined });
  }
  return out;
}

/**
 * Checks every value of a write and replaces server time stamps with `now`, increments and
 * later-ofs with their result over `stored` (the document as it is; none for a new one).
 * Throws before anything is written, so a refused write leaves no trace.
 */
export function resolveWrite(data: WriteData, now: Date, stored?: DocumentData): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw new DocumentStoreError('invalid-argument', `Document data must be a plain object, not ${describe(data)}`);
  }
  return resolveFields(data, '', now, stored);
}

function isMap(value: DocValue | undefined): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** Set with merge: maps merge key by key at every depth; every other value replaces. */
export function mergeData(existing: DocumentData, incoming: DocumentData): DocumentData {
  const out: DocumentData = { ...existing };
  for (const [key, value] of Object.entries(incoming)) {
    const old = out[key];
    out[key] = isMap(old) && isMap(value) ? mergeData(old, value) : value;
  }
  return out;
}

/** A deep copy, so callers never share objects with the store. */
export function copyData(data: DocumentData): DocumentData {
  return structuredClone(data);
}

export type Operation = 'read' | 'create' | 'update' | 'delete';

/**
 * What the rules know of a write besides the writer's user id: the writer's e-mail address and the
 * store's time of the write, which a server time stamp in it resolved to (in Firestore's rules,
 * request.auth.token.email and request.time).
 */
export interface WriteContext {
  readonly email: string | null;
  /** Whether that address is verified (request.auth.token.email_verified). */
  readonly emailVerified: boolean;
  readonly time: Date;
}

/** The app's own collections: a user whose id is one of these names gets no collection of their own. */
const APP_COLLECTIONS: ReadonlySet<string> = new Set(['Users', 'AppConfig', 'ContactMessages']);

const CONTACT_MESSAGE_FIELDS = ['userId', 'userEmail', 'message', 'timestamp'];
const CONTACT_MESSAGE_MAX_LENGTH = 5000;

/** A contact message as the contact form writes it, from this writer, stamped with the server's time. */
function isContactMessage(data: DocumentData, uid: string, write: WriteContext): boolean {
  const keys = Object.keys(data);
  const { message, timestamp } = data;
  // Firestore's size() counts UTF-16 units, as `length` does: an emoji outside the Basic
  // Multilingual Plane counts two (checked against the Firestore emulator).
  const length = typeof message === 'string' ? message.length : 0;
  return (
    keys.length === CONTACT_MESSAGE_FIELDS.length &&
    CONTACT_MESSAGE_FIELDS.every((field) => keys.includes(field)) &&
    data['userId'] === uid &&
    write.emailVerified &&
    write.email !== null &&
    data['userEmail'] === write.email &&
    timestamp instanceof Date &&
    timestamp.getTime() === write.time.getTime() &&
    length >= 1 &&
    length <= CONTACT_MESSAGE_MAX_LENGTH
  );
}

/** The sub-collection of a profile document that keeps its user's dose events. */
const DOSE_EVENTS = 'DoseEvents';
const DOSE_EVENT_TEXTS = ['medicationId', 'name', 'typeOfMedication', 'takenAt'];
const DOSE_EVENT_NUMBERS = ['dosage', 'amountAfter'];
const DOSE_EVENT_FIELDS = [...DOSE_EVENT_TEXTS, ...DOSE_EVENT_NUMBERS, 'doseTime', 'takenAtZoned'];

/** A dose event as the app writes it: exactly its fields, each of its kind. */
function isDoseEvent(data: DocumentData): boolean {
  const doseTime = data['doseTime'];
  const zoned = data['takenAtZoned'];
  return (
    Object.keys(data).every((key) => DOSE_EVENT_FIELDS.includes(key)) &&
    DOSE_EVENT_TEXTS.every((field) => typeof data[field] === 'string') &&
    DOSE_EVENT_NUMBERS.every((field) => typeof data[field] === 'number') &&
    (doseTime === null || typeof doseTime === 'string') &&
    (zoned === undefined || typeof zoned === 'string')
  );
}

/** The sub-collection of a profile that keeps the schedules its user's medications had before. */
const SCHEDULE_PERIODS = 'SchedulePeriods';
const PERIOD_TEXTS = ['medicationId', 'name', 'typeOfMedication', 'until'];
const PERIOD_OPTIONAL_TEXTS = ['notifyTime', 'startDate', 'since', 'nextStart'];
const PERIOD_FIELDS = [...PERIOD_TEXTS, ...PERIOD_OPTIONAL_TEXTS, 'dosage', 'frequency', 'daysOfWeek'];

/** A schedule period as the app writes it: exactly its fields, each of its kind. */
function isSchedulePeriod(data: DocumentData): boolean {
  const days = data['daysOfWeek'];
  return (
    Object.keys(data).every((key) => PERIOD_FIELDS.includes(key)) &&
    PERIOD_TEXTS.every((field) => typeof data[field] === 'string') &&
    PERIOD_OPTIONAL_TEXTS.every((field) => data[field] === null || typeof data[field] === 'string') &&
    typeof data['dosage'] === 'number' &&
    typeof data['frequency'] === 'number' &&
    (days === null || Array.isArray(days))
  );
}

const MEDICATION_FIELDS = [
  'name',
  'typeOfMedication',
  'dosage',
  'frequency',
  'amount',
  'notifyTime',
  'startDate',
  'daysOfWeek',
  'lastTaken',
  'refillThreshold',
  'refillNotified',
  'createdAt',
  'scheduleStart',
  'refillSince',
];
const MEDICATION_TEXT_LIMIT = 10_000;
const MAX_INTERVAL_DAYS = 3650;
const absent = (value: DocValue | undefined): boolean => value === undefined || value === null;
const textUpTo = (value: DocValue | undefined, limit: number) => absent(value) || (typeof value === 'string' && value.length <= limit);
const finiteNumber = (value: DocValue | undefined) => absent(value) || (typeof value === 'number' && Number.isFinite(value));

/**
 * A medication as the app writes it: only its eleven fields, the time it was added, the start
 * first chosen and the moment its stock fell low, each absent, null or of its kind; texts of
 * bounded length, finite numbers, an interval of 1 to 3,650 whole days, and at most seven
 * weekdays, each 1 (Monday) to 7 (Sunday).
 */
function isMedication(data: DocumentData): boolean {
  const { frequency, daysOfWeek, refillNotified } = data;
  return (
    Object.keys(data).every((key) => MEDICATION_FIELDS.includes(key)) &&
    textUpTo(data['name'], MEDICATION_TEXT_LIMIT) &&
    textUpTo(data['typeOfMedication'], MEDICATION_TEXT_LIMIT) &&
    finiteNumber(data['dosage']) &&
    finiteNumber(data['amount']) &&
    finiteNumber(data['refillThreshold']) &&
    (absent(frequency) ||
      (typeof frequency === 'number' && Number.isInteger(frequency) && frequency >= 1 && frequency <= MAX_INTERVAL_DAYS)) &&
    textUpTo(data['notifyTime'], 5) &&
    textUpTo(data['startDate'], 32) &&
    textUpTo(data['lastTaken'], 32) &&
    textUpTo(data['createdAt'], 32) &&
    textUpTo(data['scheduleStart'], 32) &&
    textUpTo(data['refillSince'], 40) &&
    (absent(daysOfWeek) ||
      (Array.isArray(daysOfWeek) && daysOfWeek.length <= 7 && daysOfWeek.every((day) => [1, 2, 3, 4, 5, 6, 7].includes(day as number)))) &&
    (absent(refillNotified) || typeof refillNotified === 'boolean')
  );
}

/**
 * The time of the last dose never moves back: a write that arrives after a later dose (from a phone
 * that was offline) is refused, and the later one stays. An undo of a take clears it, or puts back
 * the dose before, in the write that gives the take's stock back: no late take raises the stock.
 */
function keepsLastTaken(data: DocumentData, stored: DocumentData | undefined): boolean {
  const before = stored?.['lastTaken'];
  const after = data['lastTaken'];
  if (typeof before !== 'string' || absent(after) || (typeof after === 'string' && after >= before)) return true;
  const [amountBefore, amountAfter] = [stored?.['amount'], data['amount']];
  return typeof amountBefore === 'number' && typeof amountAfter === 'number' && amountAfter > amountBefore;
}

const PROFILE_FIELDS = ['name', 'email', 'isVerified', 'fcmToken', 'preferredLanguage'];

/**
 * The access rules: a user reads and writes their own collection (named by their user id, unless
 * that id names one of the app's collections), their own "Users" document and the dose events
 * and schedule periods under it, reads "AppConfig", and creates "ContactMessages" as the contact form writes them.
 * Everything else, and everything for a signed-out caller, is refused.
 */
export function isAllowed(
  uid: string | null,
  op: Operation,
  collection: string,
  id: string | null,
  data?: DocumentData,
  write?: WriteContext,
  stored?: DocumentData,
): boolean {
  const segments = collection.split('/');
  if (segments.length > 1) {
    const [parent, owner, child, ...deeper] = segments;
    if (uid === null || parent !== 'Users' || owner !== uid || deeper.length > 0) return false;
    if (child !== DOSE_EVENTS && child !== SCHEDULE_PERIODS) return false;
    if (op === 'read' || op === 'delete') return true;
    // Records of takes and of past schedules: written once, never changed.
    return op === 'create' && data !== undefined && (child === DOSE_EVENTS ? isDoseEvent(data) : isSchedulePeriod(data));
  }
  // The published version is read before anyone signs in, by the update check at start.
  if (collection === 'AppConfig') return op === 'read' && id !== null && (uid !== null || id === 'Version');
  if (uid === null) return false;
  if (collection === 'Users') {
    if (id !== uid) return false;
    return op === 'read' || op === 'delete' || (data !== undefined && Object.keys(data).every((key) => PROFILE_FIELDS.includes(key)));
  }
  if (collection === 'ContactMessages') {
    return op === 'create' && data !== undefined && write !== undefined && isContactMessage(data, uid, write);
  }
  if (collection !== uid || APP_COLLECTIONS.has(collection)) return false;
  return (
    op === 'read' || op === 'delete' || (data !== undefined && isMedication(data) && (op === 'create' || keepsLastTaken(data, stored)))
  );
}
