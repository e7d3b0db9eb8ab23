import type { Box } from './box';
import type { BoxKey, BoxReader, BoxWriter } from './binary';
import { BoxError } from './errors';

/** Reads and writes the records of one registered type. */
export interface TypeAdapter<T> {
  /** 0 to 223; stored as the value's type byte plus 32. */
  readonly typeId: number;
  /** The class of the values this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: BoxReader): T;
  write(writer: BoxWriter, value: T): void;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export const MAX_TYPE_ID = 223;

/**
 * A record kept in a box. Once stored (or read from the box file) it knows its box and its key.
 */
export abstract class BoxRecord {
  box: Box<unknown> | null = null;
  key: BoxKey | null = null;

  get isInBox(): boolean {
    return this.box !== null && this.box.isOpen && this.box.get(this.key as BoxKey) === this;
  }

  /** Writes the record again under its key. */
  async save(): Promise<void> {
    if (this.box === null || this.key === null) throw new BoxError('This record is not in a box.');
    await this.box.put(this.key, this);
  }

  async delete(): Promise<void> {
    if (this.box !== null && this.key !== null) await this.box.delete(this.key);
  }
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly byType = new Map<unknown, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxError(
        `TypeId ${typeId} not allowed. Type ids must be between 0 and ${MAX_TYPE_ID}.`,
      );
    }
    const known = this.byId.get(typeId);
    if (known) {
      // Registering the same adapter again (a reloaded start-up) is harmless.
      if (known.equals(adapter)) return;
      throw new BoxError(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    const general = adapter as unknown as TypeAdapter<unknown>;
    this.byId.set(typeId, general);
    this.byType.set(adapter.type, general);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterFor(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const exact = this.byType.get(value.constructor);
    if (exact) return exact;
    for (const adapter of this.byId.values()) if (value instanceof adapter.type) return adapter;
    return undefined;
  }
}
