// The box store: typed records in append-only frame files. The file backends live beside it
// (`node_files` for Node, `platform_files` for the app) so that this part runs anywhere.
export { AdapterRegistry, BoxRecord, type TypeAdapter } from './adapter';
export { type BoxKey, BoxReader, BoxRecordList, BoxWriter } from './binary';
export { Box, type BoxOptions } from './box';
export { crc32 } from './crc32';
export { BoxError } from './errors';
export { type BoxFiles, type BoxLock, memoryBoxFiles } from './files';
export { BoxStore } from './store';
