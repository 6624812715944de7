// The data layer every model class stands on: class-level reads and writes on one collection,
// and relationship bookkeeping kept in step with a document change in one write batch.
import { Observable, from, lastValueFrom } from 'rxjs';
import { db } from '../platform/runtime';
import {
  DocumentData,
  DocumentSnapshot,
  OrderClause,
  QuerySnapshot,
  QuerySpec,
  WhereClause,
  WhereOperator,
  WriteBatch,
} from '../platform/store';
import { FieldValue, StoreError } from '../platform/values';
import { contains } from '../utils/utils';

export { contains };

export const MISSING_PATH = 'Collection inicializada sem path';
export const INVALID_ADD_RELATIONSHIP = 'Adicionado um relacionamento que não possui tipo válido';
export const INVALID_REMOVE_RELATIONSHIP = 'Removendo um relacionamento que não possui tipo válido';

/** A stored record: the document's fields plus its id. */
export type DocRecord<T extends object = DocumentData> = T & { id: string };

/** Records of `list` also carry their read state (exports remove these two). */
export type ListRecord<T extends object = DocumentData> = DocRecord<T> & {
  fromCache: boolean;
  hasPendingWrites: boolean;
};

export interface QueryFilter {
  name: string;
  operator: WhereOperator;
  value: unknown;
}

/** Where a page starts, as values of the order fields: at them (`startAt`) or after them (`startAfter`). */
export interface ListCursor {
  startAt?: unknown[] | null;
  startAfter?: unknown[] | null;
}

export interface QueryOrder {
  name: string;
  type?: 'asc' | 'desc' | null;
}

/** The reference of a collection; the port addresses everything by path. */
export interface CollectionRef {
  readonly path: string;
  /** The path of one of its documents. */
  doc(id: string): string;
}

export enum RelationshipType {
  OneToOne = 0,
  ManyToMany = 1,
  OneToMany = 2,
}

/** A model class, as the relationship descriptors name it. */
export type ModelClass = typeof Collection;

export interface RelationshipSide {
  collection: ModelClass;
  name: string;
}

export interface Relationship {
  type: RelationshipType;
  primary?: RelationshipSide;
  secondary?: RelationshipSide;
  /** OneToMany: the reference field on the many side. */
  collection1?: { name: string };
  /** OneToMany: the class whose documents hold the reference field. */
  collection2?: { collection: ModelClass };
}

export interface RelationshipChange {
  relationship: Relationship;
  /** The related document to link. */
  id?: string | null;
  /** The related document to unlink. */
  removeId?: string | null;
}

export type RelationData = DocumentData;

function collectionRef(path: string): CollectionRef {
  return {
    path,
    doc: (id: string) => `${path}/${checkId(id)}`,
  };
}

/** A document id never carries a path of its own: "a/b" would reach into another collection. */
function checkId(id: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new StoreError('invalid-argument', `Identificador de documento inválido: ${JSON.stringify(id)}`);
  }
  return id;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function prepareValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    // The database refuses undefined in a list too; null keeps the positions.
    return value.map((v) => (v === undefined ? null : prepareValue(v)));
  }
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) out[k] = prepareValue(v);
    }
    return out;
  }
  return value;
}

/** Members that describe a read, not the document; a record written back whole must not store them. */
const READ_MEMBERS = ['id', 'fromCache', 'hasPendingWrites'];

/**
 * The document data to store: members without value are dropped at every depth, as are the
 * read-only members `id`, `fromCache` and `hasPendingWrites` at the top. Texts, numbers,
 * booleans, null, dates, timestamps, write markers, nested records and lists pass through.
 */
export function prepareForWrite(data: DocumentData | null | undefined): DocumentData {
  if (!data) return {};
  const out = prepareValue(data) as DocumentData;
  for (const m of READ_MEMBERS) delete out[m];
  return out;
}

export function snapshotToList<T extends object = DocumentData>(snap: QuerySnapshot): ListRecord<T>[] {
  return snap.docs.map(
    (d) =>
      ({
        ...(d.data() ?? {}),
        id: d.id,
        fromCache: d.metadata.fromCache,
        hasPendingWrites: d.metadata.hasPendingWrites,
      }) as ListRecord<T>,
  );
}

export function snapshotToObject<T extends object = DocumentData>(snap: DocumentSnapshot): DocRecord<T> | null {
  if (!snap.exists) return null;
  return { ...(snap.data() ?? {}), id: snap.id } as DocRecord<T>;
}

function toQuerySpec(
  ref: CollectionRef,
  where?: QueryFilter[] | null,
  orderBy?: QueryOrder[] | null,
  limit?: number | null,
  cursor?: ListCursor | null,
): QuerySpec {
  const spec: QuerySpec = { collection: ref.path };
  if (where?.length) {
    spec.where = where.map((f): WhereClause => ({ field: f.name, op: f.operator, value: f.value }));
  }
  if (orderBy?.length) {
    spec.orderBy = orderBy.map((o): OrderClause => ({ field: o.name, direction: o.type === 'desc' ? 'desc' : 'asc' }));
  }
  if (typeof limit === 'number' && limit > 0) spec.limit = limit;
  if (cursor?.startAt) spec.startAt = cursor.startAt;
  if (cursor?.startAfter) spec.startAfter = cursor.startAfter;
  return spec;
}

/**
 * A write that starts at the call, whether or not anybody subscribes, and whose result every
 * subscriber sees once.
 */
function write<T>(run: () => Promise<T>): Observable<T> {
  let promise: Promise<T>;
  try {
    promise = run();
  } catch (err) {
    promise = Promise.reject(err);
  }
  // Nobody may be listening; the failure still reaches every subscriber.
  promise.catch(() => undefined);
  return from(promise);
}

/** Base of every model class. Model classes have no instances: everything is class-level. */
export class Collection {
  static path: string | undefined;

  /** The collection at `path`; a class without one fails here, before any stream exists. */
  static get collection(): CollectionRef {
    if (!this.path) throw new Error(MISSING_PATH);
    return collectionRef(this.path);
  }

  static list<T extends object = DocumentData>(
    where?: QueryFilter[] | null,
    orderBy?: QueryOrder[] | null,
    limit?: number | null,
    once?: boolean,
    cursor?: ListCursor | null,
  ): Observable<ListRecord<T>[]> {
    return this.request_list<T>(this.collection, where, orderBy, limit, once, cursor);
  }

  static request_list<T extends object = DocumentData>(
    ref: CollectionRef | { path: string },
    where?: QueryFilter[] | null,
    orderBy?: QueryOrder[] | null,
    limit?: number | null,
    once?: boolean,
    cursor?: ListCursor | null,
  ): Observable<ListRecord<T>[]> {
    if (!ref?.path) throw new Error(MISSING_PATH);
    const spec = toQuerySpec(collectionRef(ref.path), where, orderBy, limit, cursor);
    if (once) {
      return new Observable<ListRecord<T>[]>((sub) => {
        db()
          .getQuery(spec)
          .then(
            (snap) => {
              sub.next(snapshotToList<T>(snap));
              sub.complete();
            },
            (err) => sub.error(err),
          );
      });
    }
    // One listener per subscription, removed when the subscriber lets go or the stream fails.
    return new Observable<ListRecord<T>[]>((sub) =>
      db().onQuery(
        spec,
        (snap) => sub.next(snapshotToList<T>(snap)),
        (err) => sub.error(err),
      ),
    );
  }

  /** Creates a document with a database-chosen id; delivers the id. */
  static add(data: DocumentData, relations?: RelationshipChange[] | null): Observable<string> {
    const ref = this.collection;
    return write(async () => {
      const setAside: RelationshipChange[] = [];
      for (const change of relations ?? []) {
        const rel = change.relationship;
        if (rel?.type === RelationshipType.OneToMany && sameModel(rel.collection2?.collection, this) && rel.collection1) {
          // The new document is the many side: its reference goes in with it.
          data[rel.collection1.name] = { id: change.id, created: FieldValue.serverTimestamp() };
        } else {
          setAside.push(change);
        }
      }
      const id = await db().addDoc(ref.path, prepareForWrite(data));
      if (setAside.length) await lastValueFrom(new RelationshipBatch().cascade(setAside, id).commit());
      return id;
    });
  }

  /** A merging write that creates the document when missing; relations go in the same batch. */
  static update(id: string, data?: DocumentData | null, relations?: RelationshipChange[] | null): Observable<void> {
    const ref = this.collection;
    return write(() => {
      const batch = new RelationshipBatch();
      if (data) batch.write_batch.set(ref.doc(id), prepareForWrite(data), { merge: true });
      if (relations?.length) batch.cascade(relations, id);
      return batch.write_batch.commit();
    });
  }

  /** Replaces the whole document with the data as given. */
  static set(id: string, data: DocumentData): Observable<void> {
    const ref = this.collection;
    return write(() => db().setDoc(ref.doc(id), data));
  }

  /** Deletes the document; relations are unlinked in the same batch. */
  static remove(id: string, relations?: RelationshipChange[] | null): Observable<void> {
    const ref = this.collection;
    return write(() => {
      const batch = new RelationshipBatch();
      if (relations?.length) batch.cascade(relations, id);
      batch.write_batch.delete(ref.doc(id));
      return batch.write_batch.commit();
    });
  }

  /** One document, live or once; null while it does not exist. */
  static object<T extends object = DocumentData>(id: string, once?: boolean): Observable<DocRecord<T> | null> {
    const ref = this.collection;
    return new Observable<DocRecord<T> | null>((sub) => {
      let path: string;
      try {
        path = ref.doc(id);
      } catch (err) {
        sub.error(err);
        return undefined;
      }
      if (once) {
        db()
          .getDoc(path)
          .then(
            (snap) => {
              sub.next(snapshotToObject<T>(snap));
              sub.complete();
            },
            (err) => sub.error(err),
          );
        return undefined;
      }
      return db().onDoc(
        path,
        (snap) => sub.next(snapshotToObject<T>(snap)),
        (err) => sub.error(err),
      );
    });
  }

  /** The database's own snapshot, unconverted. */
  static objectPromise(id: string): Promise<DocumentSnapshot> {
    const ref = this.collection;
    try {
      return db().getDoc(ref.doc(id));
    } catch (err) {
      return Promise.reject(err);
    }
  }
}

/** A model class may be declared again in another module; the path is what names the collection. */
function sameModel(a: ModelClass | undefined, b: ModelClass | undefined): boolean {
  return !!a && !!b && (a === b || (!!a.path && a.path === b.path));
}

function side(rel: Relationship, which: 'primary' | 'secondary'): RelationshipSide {
  const s = rel[which];
  if (!s?.collection || !s.name) throw new Error(`Relacionamento sem a parte ${which === 'primary' ? 'primária' : 'secundária'}`);
  return s;
}

/** Plans relationship changes in one write batch; nothing reaches the database before `commit`. */
export class RelationshipBatch {
  readonly write_batch: WriteBatch = db().batch();

  cascade(changes: RelationshipChange[] | null | undefined, docId: string): this {
    for (const change of changes ?? []) {
      const { relationship, id, removeId } = change;
      if (id && removeId && id === removeId) continue;
      if (removeId) this.remove_relationship(relationship, docId, removeId);
      if (id) this.add_relationship(relationship, docId, id);
    }
    return this;
  }

  add_relationship(rel: Relationship, docId: string, otherId: string, data?: RelationData): this {
    const relation = data ?? { created: FieldValue.serverTimestamp() };
    switch (rel?.type) {
      case RelationshipType.ManyToMany:
        return this.add_many_to_many(rel, docId, otherId, relation);
      case RelationshipType.OneToOne:
        return this.add_one_to_one(rel, docId, otherId, relation);
      case RelationshipType.OneToMany:
        return this.add_one_to_many(rel, docId, otherId, relation);
      default:
        throw new Error(INVALID_ADD_RELATIONSHIP);
    }
  }

  remove_relationship(rel: Relationship, docId: string, otherId: string): this {
    switch (rel?.type) {
      case RelationshipType.ManyToMany:
        return this.remove_many_to_many(rel, docId, otherId);
      case RelationshipType.OneToOne:
        return this.remove_one_to_one(rel, docId, otherId);
      case RelationshipType.OneToMany:
        return this.remove_one_to_many(rel, docId, otherId);
      default:
        throw new Error(INVALID_REMOVE_RELATIONSHIP);
    }
  }

  /** Each document names the other. */
  add_one_to_one(rel: Relationship, docId: string, otherId: string, data: RelationData = this.created()): this {
    const p = side(rel, 'primary');
    const s = side(rel, 'secondary');
    this.write_batch.set(p.collection.collection.doc(docId), { [s.name]: { ...data, id: otherId } }, { merge: true });
    this.write_batch.set(s.collection.collection.doc(otherId), { [p.name]: { ...data, id: docId } }, { merge: true });
    return this;
  }

  remove_one_to_one(rel: Relationship, docId: string, otherId: string): this {
    const p = side(rel, 'primary');
    const s = side(rel, 'secondary');
    this.write_batch.set(p.collection.collection.doc(docId), { [s.name]: null }, { merge: true });
    this.write_batch.set(s.collection.collection.doc(otherId), { [p.name]: null }, { merge: true });
    return this;
  }

  /** The many-side document holds the reference to the other side. */
  add_one_to_many(rel: Relationship, docId: string, otherId: string, data: RelationData = this.created()): this {
    const { path, field, ref } = this.manySide(rel, docId, otherId);
    this.write_batch.set(path, { [field]: { ...data, id: ref } }, { merge: true });
    return this;
  }

  remove_one_to_many(rel: Relationship, docId: string, otherId: string): this {
    const { path, field } = this.manySide(rel, docId, otherId);
    this.write_batch.set(path, { [field]: null }, { merge: true });
    return this;
  }

  /** One document in a sub-collection under each side. */
  add_many_to_many(rel: Relationship, docId: string, otherId: string, data: RelationData = this.created()): this {
    const p = side(rel, 'primary');
    const s = side(rel, 'secondary');
    this.write_batch.set(`${p.collection.collection.doc(docId)}/${s.name}/${checkId(otherId)}`, { ...data });
    this.write_batch.set(`${s.collection.collection.doc(otherId)}/${p.name}/${checkId(docId)}`, { ...data });
    return this;
  }

  remove_many_to_many(rel: Relationship, docId: string, otherId: string): this {
    const p = side(rel, 'primary');
    const s = side(rel, 'secondary');
    this.write_batch.delete(`${p.collection.collection.doc(docId)}/${s.name}/${checkId(otherId)}`);
    this.write_batch.delete(`${s.collection.collection.doc(otherId)}/${p.name}/${checkId(docId)}`);
    return this;
  }

  /** Delivers once when the database has applied the whole batch, or fails with its error. */
  commit(): Observable<void> {
    return write(() => this.write_batch.commit());
  }

  private created(): RelationData {
    return { created: FieldValue.serverTimestamp() };
  }

  private manySide(rel: Relationship, docId: string, otherId: string): { path: string; field: string; ref: string } {
    const p = side(rel, 'primary');
    const many = rel.collection2?.collection;
    const field = rel.collection1?.name;
    if (!many || !field) throw new Error('Relacionamento um-para-muitos sem collection1 ou collection2');
    const primaryIsMany = sameModel(p.collection, many);
    const manyId = primaryIsMany ? docId : otherId;
    return { path: many.collection.doc(manyId), field, ref: primaryIsMany ? otherId : docId };
  }
}
