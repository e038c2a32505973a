import { createHash, randomBytes } from "node:crypto";

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Accepts "Bearer <token>" (the scheme in any case) with a token of the shape we issue; anything else is no token. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^bearer +([A-Za-z0-9_-]{43})$/i.exec(header ?? "");
  return match?.[1];
}
