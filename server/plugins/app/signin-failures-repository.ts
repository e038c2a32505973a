import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface FailureCount {
  n: number;
  /** The time of the newest failure counted; undefined with none. */
  last: number | undefined;
  /** The time of the oldest failure counted; undefined with none. */
  first: number | undefined;
}

export interface SigninFailuresRepository {
  /** Failures of the (normalised) e-mail from the address since the given time. */
  count(email: string, address: string, since: number): FailureCount;
  /** Failures from the address since the given time, over all accounts. */
  countFromAddress(address: string, since: number): FailureCount;
  add(email: string, address: string, at: number): void;
  /** Forgets the failures of the e-mail from the address, after a sign-in that succeeded. */
  clear(email: string, address: string): void;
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
    const count = db.prepare(
      `SELECT COUNT(*) AS n, MAX(at) AS last, MIN(at) AS first FROM signin_failures
       WHERE email = ? AND address = ? AND at > ?`,
    );
    const countFromAddress = db.prepare(
      "SELECT COUNT(*) AS n, MAX(at) AS last, MIN(at) AS first FROM signin_failures WHERE address = ? AND at > ?",
    );
    const insert = db.prepare("INSERT INTO signin_failures (email, address, at) VALUES (?, ?, ?)");
    const clear = db.prepare("DELETE FROM signin_failures WHERE email = ? AND address = ?");
    const removeBefore = db.prepare("DELETE FROM signin_failures WHERE at <= ?");
    const counted = (row: unknown): FailureCount => {
      const { n, last, first } = row as { n: number; last: number | null; first: number | null };
      return { n, last: last ?? undefined, first: first ?? undefined };
    };
    fastify.decorate("signinFailures", {
      count: (email, address, since) => counted(count.get(email, address, since)),
      countFromAddress: (address, since) => counted(countFromAddress.get(address, since)),
      add: (email, address, at) => void insert.run(email, address, at),
      clear: (email, address) => void clear.run(email, address),
      removeBefore: (at) => void removeBefore.run(at),
    } satisfies SigninFailuresRepository);
  },
  { name: "signin-failures-repository", dependencies: ["database"] },
);
