export const DEFAULT_BODY_LIMIT = 256 * 1024;
// two days of offline sales travel in one batch
export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;
// longest path segment (a scanned code) the router takes
export const MAX_PARAM_LENGTH = 512;
