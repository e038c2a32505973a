import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface SigninFailuresRepository {
  /** Failures of the (lower-cased) e-mail since the given time. */
  count(email: string, since: number): number;
  /** Records one failure and answers its row id, so a sign-in that then succeeds can take it back. */
  add(email: string, at: number): number;
  remove(id: number): void;
  removeBefore(at: number): void;
}

declare module "fastify" {
  interface FastifyInstance {
    signinFailures: SigninFailuresRepository;
  }
}

export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const count = db.prepare("SELECT COUNT(*) AS n FROM signin_failures WHERE email = ? AND at > ?");
    const insert = db.prepare("INSERT INTO signin_failures (email, at) VALUES (?, ?)");
    const remove = db.prepare("DELETE FROM signin_failures WHERE rowid = ?");
    const removeBefore = db.prepare("DELETE FROM signin_failures WHERE at <= ?");
    fastify.decorate("signinFailures", {
      count: (email, since) => (count.get(email, since) as { n: number }).n,
      add: (email, at) => Number(insert.run(email, at).lastInsertRowid),
      remove: (id) => void remove.run(id),
      removeBefore: (at) => void removeBefore.run(at),
    } satisfies SigninFailuresRepository);
  },
  { name: "signin-failures-repository", dependencies: ["database"] },
);
