import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface TokensRepository {
  add(tokenHash: string, userId: string, expires: number): void;
  /** The user of an unexpired token, by the token's hash. */
  userOf(tokenHash: string, now: number): string | undefined;
  remove(tokenHash: string): void;
  /** Ends every session of the user except the one with the given token. */
  removeOthers(userId: string, keepTokenHash: string): void;
  removeExpired(now: number): void;
}

declare module "fastify" {
  interface FastifyInstance {
    tokens: TokensRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const insert = db.prepare("INSERT INTO tokens (token_hash, user_id, expires) VALUES (?, ?, ?)");
    const select = db.prepare("SELECT user_id FROM tokens WHERE token_hash = ? AND expires > ?");
    const remove = db.prepare("DELETE FROM tokens WHERE token_hash = ?");
    const removeOthers = db.prepare("DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?");
    const removeExpired = db.prepare("DELETE FROM tokens WHERE expires <= ?");
    fastify.decorate("tokens", {
      add: (tokenHash, userId, expires) => void insert.run(tokenHash, userId, expires),
      userOf: (tokenHash, now) => (select.get(tokenHash, now) as { user_id: string } | undefined)?.user_id,
      remove: (tokenHash) => void remove.run(tokenHash),
      removeOthers: (userId, keepTokenHash) => void removeOthers.run(userId, keepTokenHash),
      removeExpired: (now) => void removeExpired.run(now),
    } satisfies TokensRepository);
  },
  { name: "tokens-repository", dependencies: ["database"] },
);
