// Secure randomness. Both Node 20 and every browser the app supports expose Web Crypto on
// globalThis, so one implementation serves both; nothing in the app uses Math.random for secrets.

export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < length; offset += 65536) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65536)));
  }
  return bytes;
}

export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
