/**
 * Types for the plain JavaScript module; the result holds only additions.
 */
export function linkedServiceSettings(env: Record<string, string | undefined>): Record<string, string>;
