// Values that the document store keeps with their own type, shared by every adapter.

/** A point in time with nanosecond precision, as the document database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new StoreError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds}).`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  valueOf(): string {
    // Sortable text, so that comparisons with < and > behave.
    return `${String(this.seconds + 1e11).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** Markers resolved by the database when a write is applied. */
export abstract class FieldValue {
  abstract readonly kind: 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'increment' | 'delete';
  static serverTimestamp(): FieldValue {
    return new ServerTimestampValue();
  }
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new ArrayUnionValue(elements);
  }
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new ArrayRemoveValue(elements);
  }
  static increment(n: number): FieldValue {
    return new IncrementValue(n);
  }
  static delete(): FieldValue {
    return new DeleteValue();
  }
}
export class ServerTimestampValue extends FieldValue {
  readonly kind = 'serverTimestamp' as const;
}
export class ArrayUnionValue extends FieldValue {
  readonly kind = 'arrayUnion' as const;
  constructor(readonly elements: unknown[]) {
    super();
  }
}
export class ArrayRemoveValue extends FieldValue {
  readonly kind = 'arrayRemove' as const;
  constructor(readonly elements: unknown[]) {
    super();
  }
}
export class IncrementValue extends FieldValue {
  readonly kind = 'increment' as const;
  constructor(readonly operand: number) {
    super();
  }
}
export class DeleteValue extends FieldValue {
  readonly kind = 'delete' as const;
}

export const serverTimestamp = FieldValue.serverTimestamp;
export const arrayUnion = FieldValue.arrayUnion;
export const arrayRemove = FieldValue.arrayRemove;
export const increment = FieldValue.increment;
export const deleteField = FieldValue.delete;

/**
 * Error of the document store, authentication or file storage, carrying the platform's code
 * ("permission-denied", "not-found", "auth/wrong-password", ...) and message.
 */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';
