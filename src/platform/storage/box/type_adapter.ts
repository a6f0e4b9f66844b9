/*
 * Keeps record adapters in one map that `register` fills, looked up by type id when reading and
 * searched by the value's class when writing; an unregistered type yields undefined, so adapters
 * must be registered before their records are used.
 */
import { describeValue, type RecordAdapters, type TypeAdapter } from './binary.ts';
import { HiveError } from './errors.ts';

export const MAX_TYPE_ID = 223;

/** The adapters of one store, by type id for reading and by class for writing. */
export class AdapterRegistry implements RecordAdapters {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new HiveError(`A type id must be a whole number from 0 to ${MAX_TYPE_ID}; got ${typeId}.`);
    }
    // Replacing an adapter would change how records already stored under that id are read.
    if (this.byId.has(typeId))
      throw new HiveError(`A record adapter is already registered for type id ${typeId}.`);
    this.byId.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    // The map iterates in registration order and the first match wins, so a subclass's adapter
    // must be registered before its base class's.
    for (const adapter of this.byId.values()) if (value instanceof adapter.type) return adapter;
    return undefined;
  }

  /** Fails at once for a value that could not be written later. */
  assertWritable(value: unknown): void {
    if (typeof value === 'string' || typeof value === 'boolean' || this.forValue(value)) return;
    throw new HiveError(
      `A box can store texts, booleans and registered records, not ${describeValue(value)}.`,
    );
  }
}
