// Where neither phone nor web file system is at hand (type checks, plain Node), the box files
// live in memory. The app itself resolves the `.native` or `.web` variant.
import { logger } from '#/platform/logger';

import { type BoxFiles, memoryBoxFiles } from './files';

export function platformBoxFiles(homePath: string): BoxFiles {
  logger.debug('Box files are kept in memory: no file system on this platform.');
  return memoryBoxFiles(homePath);
}
