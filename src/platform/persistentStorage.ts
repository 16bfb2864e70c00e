/**
 * Asks the browser not to evict this origin's storage (session, offline snapshot, pending sales) under disk
 * pressure. Chrome never prompts; it grants or quietly refuses. Best effort: a refusal changes nothing.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
  try {
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
