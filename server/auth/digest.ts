// SHA-256 in hex: how secrets handed out once (refresh tokens, link codes, invite codes) are kept.
import { createHash } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
