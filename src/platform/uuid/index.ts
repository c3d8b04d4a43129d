// Version-4 UUIDs from the platform's cryptographic random source.
export function uuidV4(): string {
  return crypto.randomUUID();
}
