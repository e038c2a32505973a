import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { UserRecord } from "../../../src/lib/documents.ts";
import type { SeedAccount } from "../../content-types.ts";
import {
  hashPassword,
  isCost,
  needsRehash,
  verifyPassword,
  wastePasswordCheck,
} from "../../lib/passwords.ts";
import { bearerToken, hashToken, newToken } from "../../lib/tokens.ts";
import { normaliseEmail } from "./users-repository.ts";

export interface AccountsOptions {
  scryptN: number;
  tokenTtlSeconds: number;
  signinFailureLimit: number;
  now: () => number;
  seedAccounts: readonly SeedAccount[];
}

/** What the app is sent about a user: never a hash, salt or token. */
export interface PublicUser extends UserRecord {
  _id: string;
  name: string;
  email: string;
  favourites: { listings: string[] };
  devices: string[];
}

export interface Accounts {
  /** A new token for the e-mail and password; 401 for a wrong pair, 429 after too many failures. */
  signIn(email: string, password: string): Promise<string>;
  /** Creates the account and signs it in; 409 when the e-mail is taken. */
  create(details: { name: string; email: string; password: string }): Promise<string>;
  issueToken(userId: string): string;
  revokeToken(tokenHash: string): void;
  record(userId: string): PublicUser;
  update(
    userId: string,
    change: { name?: string; email?: string; favourites?: { listings?: string[] } },
  ): PublicUser;
  /** onRequest hook: 401 unless the request carries a live bearer token; sets `request.userId`. */
  authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    accounts: Accounts;
  }
  interface FastifyRequest {
    userId: string;
    tokenHash: string;
  }
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const WRONG_CREDENTIALS = "Wrong e-mail address or password";

export default fp(
  async (fastify: FastifyInstance, opts: AccountsOptions) => {
    const { users, tokens, favourites, devices, signinFailures, httpErrors } = fastify;
    const { now, scryptN } = opts;

    fastify.decorateRequest("userId", "");
    fastify.decorateRequest("tokenHash", "");

    // Failures older than the window count for nothing; cleared now and then, not on every attempt.
    let prunedAt = Number.NEGATIVE_INFINITY;
    function pruneFailures(t: number): void {
      if (t - prunedAt < MINUTE) return;
      signinFailures.removeBefore(t - HOUR);
      prunedAt = t;
    }

    // An unknown e-mail is checked at the cost most stored hashes have, which is what a known user's
    // check costs, also while hashes made before a change of SCRYPT_N are still being replaced.
    let dummy = { cost: scryptN, at: Number.NEGATIVE_INFINITY };
    function dummyCost(t: number): number {
      if (t - dummy.at >= MINUTE) {
        const common = users.commonHashCost();
        dummy = { cost: common !== undefined && isCost(common) ? common : scryptN, at: t };
      }
      return dummy.cost;
    }

    // Best effort: a sign-in that has succeeded is not failed by a hash that could not be replaced.
    async function rehash(userId: string, password: string): Promise<void> {
      try {
        const { hash, salt } = await hashPassword(password, scryptN);
        users.setPassword(userId, hash, salt);
      } catch (err) {
        fastify.log.error({ err }, "could not re-hash a password at the current cost");
      }
    }

    const accounts: Accounts = {
      async signIn(email, password) {
        const key = normaliseEmail(email);
        const t = now();
        pruneFailures(t);
        if (signinFailures.count(key, t - HOUR) >= opts.signinFailureLimit) {
          throw httpErrors.tooManyRequests("Too many failed sign-ins for this account; try again later");
        }
        // Counted as a failure until it succeeds, so parallel guesses cannot slip past the limit.
        const attempt = signinFailures.add(key, t);
        const user = users.findByEmail(key);
        const ok = user
          ? await verifyPassword(password, { hash: user.password_hash, salt: user.salt })
          : await wastePasswordCheck(password, dummyCost(t));
        if (!ok || !user) throw httpErrors.unauthorized(WRONG_CREDENTIALS);
        signinFailures.remove(attempt);
        if (needsRehash(user.password_hash, scryptN)) await rehash(user.id, password);
        return accounts.issueToken(user.id);
      },

      async create({ name, email, password }) {
        const { hash, salt } = await hashPassword(password, scryptN);
        // The unique index decides when two requests race for one e-mail.
        const id = users.create({ name, email, passwordHash: hash, salt });
        return accounts.issueToken(id);
      },

      issueToken(userId) {
        const token = newToken();
        const t = now();
        tokens.removeExpired(t);
        tokens.add(hashToken(token), userId, t + opts.tokenTtlSeconds * 1000);
        return token;
      },

      revokeToken: (tokenHash) => tokens.remove(tokenHash),

      record(userId) {
        const user = users.findById(userId);
        if (!user) throw httpErrors.notFound("No such user");
        return {
          _id: user.id,
          name: user.name,
          email: user.email,
          favourites: { listings: favourites.list(user.id) },
          devices: devices.list(user.id),
        };
      },

      update(userId, change) {
        fastify.transaction(() => {
          users.update(userId, { name: change.name, email: change.email });
          if (change.favourites?.listings) favourites.replace(userId, change.favourites.listings);
        });
        return accounts.record(userId);
      },

      async authenticate(request) {
        const token = bearerToken(request.headers.authorization);
        const tokenHash = token === undefined ? undefined : hashToken(token);
        const userId = tokenHash === undefined ? undefined : tokens.userOf(tokenHash, now());
        if (!tokenHash || !userId || !users.findById(userId)) {
          throw httpErrors.unauthorized("Missing, invalid or expired token");
        }
        request.userId = userId;
        request.tokenHash = tokenHash;
      },
    };
    fastify.decorate("accounts", accounts);

    pruneFailures(now());
    // Demo accounts: created once, never overwritten, so what a demo user changed survives a restart.
    await Promise.all(
      opts.seedAccounts
        .filter((a) => !users.findByEmail(a.email))
        .map(async (a) => {
          const { hash, salt } = await hashPassword(a.password, scryptN, { waitForSlot: true });
          fastify.transaction(() => {
            const id = users.create({ name: a.name, email: a.email, passwordHash: hash, salt });
            favourites.replace(id, a.favourites?.listings ?? []);
          });
        }),
    );
  },
  {
    name: "accounts",
    dependencies: [
      "users-repository",
      "tokens-repository",
      "favourites-repository",
      "devices-repository",
      "signin-failures-repository",
    ],
  },
);
