// Types of what scripts/start.mjs exports, for the journeys' set-up that reuses it.
export function newestMtime(path: string): number;
export function webBuildIsStale(dir?: string): boolean;
export function consoleBuildIsStale(dir?: string): boolean;
export function ensureConsoleBuild(): boolean;
