import type { Shop } from '#/model/shop';

// Relative, so that the benchmarks can load this file under plain Node.
import {
  BoxError,
  BoxRecord,
  type BoxReader,
  type BoxWriter,
  type TypeAdapter,
} from '../platform/box';

/** A favourite shop as a record of the box "favlist". */
export class FavList extends BoxRecord {
  constructor(public favShopId: number | null = null) {
    super();
  }
}

/** Reads and writes `FavList` records: one field, number 0, the shop id as an integer. */
export class FavListAdapter implements TypeAdapter<FavList> {
  readonly typeId = 0;
  readonly type = FavList;

  read(reader: BoxReader): FavList {
    const count = reader.readByte();
    let id: unknown = null;
    for (let i = 0; i < count; i++) {
      // Fields of other numbers (written by a later version of this record) are skipped.
      const field = reader.readByte();
      const value = reader.read();
      if (field === 0) id = value;
    }
    if (id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new BoxError(`FavList field 0 must be an integer, got ${String(id)}.`);
    }
    return new FavList(id);
  }

  write(writer: BoxWriter, value: FavList): void {
    const id = value.favShopId;
    if (id !== null && !Number.isSafeInteger(id))
      throw new BoxError(`FavList.favShopId must be an integer, got ${id}.`);
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(value.favShopId);
  }

  equals(other: unknown): boolean {
    return other instanceof FavListAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/**
 * The shops of the shared favourites list on offer. One accepted while signed out is also kept on
 * the device (`kept_shared_list.ts`) until an account signs in.
 */
export class FavShops {
  static added: Shop[] = [];
  /** The list (the very array of `added`) that is offered only once an account is signed in. */
  static waiting: Shop[] | null = null;
}
