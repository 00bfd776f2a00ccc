import { createHash, randomBytes } from 'node:crypto';

// 32 random bytes: 256 bits, well above what guessing could reach.
const TOKEN_BYTES = 32;

export function newApiToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

// Tokens are random, so a plain SHA-256 is enough; no salt or slow hash is needed.
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// The token of an "Authorization: Bearer <token>" header, or undefined when there is none.
export function readBearer(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match ? match[1] : undefined;
}
