import type { ChunkReader } from './chunk_reader';
import type { ChunkWriter } from './chunk_writer';
import { StoreError } from './store_error';
import { Tag } from './tag';

/** The stored form of a value kind beyond the built-in tags. */
export interface TypeCodec {
  readonly tag: number;
  handles(value: unknown): boolean;
  write(writer: ChunkWriter, value: unknown): void;
  read(reader: ChunkReader): unknown;
}

/** A Date: its milliseconds since the epoch, as for an integer. */
export const dateTimeCodec: TypeCodec = {
  tag: Tag.dateTime,
  handles: (value) => value instanceof Date,
  write: (writer, value) => writer.writeFloat64((value as Date).getTime()),
  read: (reader) => new Date(Math.trunc(reader.readFloat64())),
};

/** A bigint: its decimal digits with a leading "-" when negative, at most 255 of them. */
export const bigIntCodec: TypeCodec = {
  tag: Tag.bigInt,
  handles: (value) => typeof value === 'bigint',
  write: (writer, value) => {
    const digits = (value as bigint).toString();
    if (digits.length > 255) {
      throw new StoreError('Cannot write a big integer of more than 255 characters.');
    }
    writer.writeUint8(digits.length);
    writer.writeAscii(digits);
  },
  read: (reader) => {
    const digits = reader.readAscii(reader.readUint8());
    if (!/^-?[0-9]+$/.test(digits)) {
      throw new StoreError(`Cannot read big integer: "${digits}".`);
    }
    return BigInt(digits);
  },
};

/** The store's codecs: date-time and big integer. */
export const defaultTypeCodecs: readonly TypeCodec[] = [dateTimeCodec, bigIntCodec];
