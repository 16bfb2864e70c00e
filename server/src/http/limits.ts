export const DEFAULT_BODY_LIMIT = 256 * 1024;
// two days of offline sales travel in one batch
export const SYNC_BODY_LIMIT = 8 * 1024 * 1024;
