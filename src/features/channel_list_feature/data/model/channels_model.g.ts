import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../../platform/storage/box/index.ts';
import { ChannelModel } from './channels_model.ts';

function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : `a ${typeof value}`;
}

/** The box record form of `ChannelModel`: type id 0, fields 0 `channel`, 1 `url`, 2 `isFavorite`. */
export class ChannelModelAdapter implements TypeAdapter<ChannelModel> {
  readonly typeId = 0;
  readonly type = ChannelModel;

  read(reader: BinaryReader): ChannelModel {
    const count = reader.readByte();
    // Three locals, not an array of fields: opening a large box reads this once per record.
    let channel: unknown;
    let url: unknown;
    let isFavorite: unknown;
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      if (field === 0) channel = value;
      else if (field === 1) url = value;
      else if (field === 2) isFavorite = value;
    }
    if (typeof channel !== 'string')
      throw new TypeError(`Field 0 (channel) must be a text, but is ${describe(channel)}.`);
    if (typeof url !== 'string')
      throw new TypeError(`Field 1 (url) must be a text, but is ${describe(url)}.`);
    if (typeof isFavorite !== 'boolean') {
      throw new TypeError(`Field 2 (isFavorite) must be a boolean, but is ${describe(isFavorite)}.`);
    }
    return new ChannelModel(channel, url, isFavorite);
  }

  write(writer: BinaryWriter, value: ChannelModel): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeString(value.channel);
    writer.writeByte(1);
    writer.writeString(value.url);
    writer.writeByte(2);
    writer.writeBool(value.isFavorite);
  }
}
