import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Executor } from "./database.ts";

export interface FailureCount {
  n: number;
  /** The time of the newest failure counted; undefined with none. */
  last: number | undefined;
  /** The time of the oldest failure counted; undefined with none. */
  first: number | undefined;
}

export interface SigninFailuresRepository {
  /** Failures of the (normalised) e-mail from the address since the given time. */
  count(email: string, address: string, since: number, on?: Executor): Promise<FailureCount>;
  /** Failures from the address since the given time, over all accounts. */
  countFromAddress(address: string, since: number, on?: Executor): Promise<FailureCount>;
  /** Counts one failure; answers its id, for `takeBack`. */
  add(email: string, address: string, at: number, on?: Executor): Promise<string>;
  /** Forgets the failures of the e-mail from the address, after a sign-in that succeeded. */
  clear(email: string, address: string): Promise<void>;
  /**
   * Forgets the failures of the e-mail from every address, once its owner has set a new password by
   * a reset link: guesses at the old one say nothing about the new.
   */
  clearAccount(email: string): Promise<void>;
  /** Takes back the failure with that id, for a check that never ran. */
  takeBack(id: string): Promise<void>;
  removeBefore(at: number): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    signinFailures: SigninFailuresRepository;
  }
}

type CountRow = { n: number | bigint | string; last: number | null; first: number | null };
const counted = (row: CountRow | undefined): FailureCount => ({
  n: Number(row?.n ?? 0),
  last: row?.last ?? undefined,
  first: row?.first ?? undefined,
});

export default fp(
  async (fastify: FastifyInstance) => {
    const { db } = fastify;
    const countOf = (on: Executor) =>
      on
        .selectFrom("signin_failures")
        .select((eb) => [eb.fn.countAll().as("n"), eb.fn.max("at").as("last"), eb.fn.min("at").as("first")]);
    fastify.decorate("signinFailures", {
      count: async (email, address, since, on = db) =>
        counted(
          await countOf(on)
            .where("email", "=", email)
            .where("address", "=", address)
            .where("at", ">", since)
            .executeTakeFirst(),
        ),
      countFromAddress: async (address, since, on = db) =>
        counted(await countOf(on).where("address", "=", address).where("at", ">", since).executeTakeFirst()),
      async add(email, address, at, on = db) {
        const id = randomUUID();
        await on.insertInto("signin_failures").values({ id, email, address, at }).execute();
        return id;
      },
      async clear(email, address) {
        await db
          .deleteFrom("signin_failures")
          .where("email", "=", email)
          .where("address", "=", address)
          .execute();
      },
      async clearAccount(email) {
        await db.deleteFrom("signin_failures").where("email", "=", email).execute();
      },
      async takeBack(id) {
        await db.deleteFrom("signin_failures").where("id", "=", id).execute();
      },
      async removeBefore(at) {
        await db.deleteFrom("signin_failures").where("at", "<=", at).execute();
      },
    } satisfies SigninFailuresRepository);
  },
  { name: "signin-failures-repository", dependencies: ["database"] },
);
