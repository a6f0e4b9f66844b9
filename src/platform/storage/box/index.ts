export { Box, boxPathsBeside } from './box.ts';
export type { BoxPaths, OpenedBoxFile } from './box_file.ts';
export { BinaryReader, BinaryWriter, type TypeAdapter } from './binary.ts';
export { HiveError, KeyTooLongError } from './errors.ts';
export type { BoxKey } from './frame.ts';
export { boxPaths, Hive, HiveStore } from './hive.ts';
export { AdapterRegistry } from './type_adapter.ts';
