export { Box, boxPathsBeside } from './box.ts';
export type { BoxPaths, OpenedBoxFile } from './box_file.ts';
export { BinaryReader, BinaryWriter } from './binary.ts';
export { HiveError, KeyTooLongError } from './errors.ts';
export type { BoxKey } from './frame.ts';
export { boxPaths, Hive, HiveStore } from './hive.ts';
export { AdapterRegistry, type TypeAdapter } from './type_adapter.ts';
