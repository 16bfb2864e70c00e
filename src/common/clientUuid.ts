const hex = '0123456789abcdef';
const variants = '89ab';

/** A random version-4 UUID; every create request carries one so the backend can spot a repeat. */
export function createClientUuid(): string {
  const bytes = new Uint8Array(31);
  crypto.getRandomValues(bytes);
  // The low four bits of a uniform byte are a uniform digit; the low two pick the variant.
  const digits = Array.from(bytes.subarray(0, 30), (byte) => hex[byte & 15]).join('');
  const variant = variants[bytes[30] & 3];
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-4${digits.slice(12, 15)}-${variant}${digits.slice(15, 18)}-${digits.slice(18, 30)}`;
}
