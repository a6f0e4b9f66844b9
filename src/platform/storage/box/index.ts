export {
  Box,
  BOX_EXTENSION,
  COMPACTION_EXTENSION,
  LOCK_EXTENSION,
  boxPathsBeside,
  type BoxPaths,
} from './box.ts';
export { BinaryReader, BinaryWriter } from './binary.ts';
export { crc32 } from './crc32.ts';
export { HiveError, KeyTooLongError } from './errors.ts';
export { compareKeys, type BoxKey } from './frame.ts';
export { Hive, HiveStore } from './hive.ts';
export { AdapterRegistry, type TypeAdapter } from './type_adapter.ts';
