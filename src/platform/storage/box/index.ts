export { Box, boxPathsBeside } from './box.ts';
export { BinaryReader, BinaryWriter } from './binary.ts';
export { HiveError, KeyTooLongError } from './errors.ts';
export type { BoxKey } from './frame.ts';
export { Hive, HiveStore } from './hive.ts';
export { AdapterRegistry, type TypeAdapter } from './type_adapter.ts';
