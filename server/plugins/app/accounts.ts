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
import { type Executor, lockKey } from "./database.ts";
import { DuplicateEmailError, normaliseEmail, type UserRow } from "./users-repository.ts";

export interface AccountsOptions {
  scryptN: number;
  tokenTtlSeconds: number;
  signinFailureLimit: number;
  signinBackoffAfter: number;
  signinBackoffSeconds: number;
  now: () => number;
  seedAccounts: readonly SeedAccount[];
  /** Whether a deleted account's ratings stay in the averages (under no one's name). */
  keepRatingsOfDeletedAccounts: boolean;
  /** Reset links sent to one account an hour, beyond which a request is answered alike but sends none. */
  resetMailsPerHour: number;
}

/** Why a reset link does not work. */
export type ResetRefusal = "unknown" | "used" | "expired";

export class ResetLinkError extends Error {
  constructor(readonly reason: ResetRefusal) {
    super(
      reason === "unknown"
        ? "This reset link is not one we sent"
        : reason === "used"
          ? "This reset link has been used already"
          : "This reset link has expired",
    );
  }
}

/** What the app is sent about a user: never a hash, salt or token. */
export interface PublicUser extends UserRecord {
  _id: string;
  name: string;
  email: string;
  favourites: { listings: string[] };
  devices: string[];
}

/** A change to one's own record; a new e-mail or password needs the current password. */
export interface UserChange {
  name?: string;
  email?: string;
  password?: string;
  currentPassword?: string;
  favourites?: { listings?: string[] };
}

/** The request making a change: its session survives it, its address is held back on wrong passwords. */
export interface Session {
  tokenHash: string;
  address: string;
}

export interface Accounts {
  /**
   * A new token for the e-mail and password; 401 for a wrong pair. 429 with Retry-After once the
   * account has failed too often from this address, or the address too often on any account.
   */
  signIn(email: string, password: string, address: string): Promise<string>;
  /** Creates the account and signs it in; 409 when the e-mail is taken. */
  create(details: { name: string; email: string; password: string }): Promise<string>;
  issueToken(userId: string): Promise<string>;
  /**
   * A new token in place of the session's; 401 when that session has ended meanwhile, so of two
   * refreshes of one token only one gets a new one.
   */
  refresh(userId: string, tokenHash: string): Promise<string>;
  revokeToken(tokenHash: string): Promise<void>;
  record(userId: string): Promise<PublicUser>;
  /** True when the change would give the account another e-mail or password. */
  changesSignIn(userId: string, change: UserChange): Promise<boolean>;
  /**
   * Applies the change; 403 when it changes the e-mail or password without the right current one.
   * After such a change every other session of the user ends.
   */
  update(userId: string, change: UserChange, session: Session): Promise<PublicUser>;
  /**
   * Removes the account once the password is right (403 otherwise): its sessions, favourites,
   * devices and reset links, and its ratings' link to it.
   */
  remove(userId: string, currentPassword: string, session: Session): Promise<void>;
  /** Ends every session of the user, the asking one included. */
  endSessions(userId: string): Promise<void>;
  /**
   * A new single-use reset token for the account with the e-mail; undefined when there is none or it
   * has been sent its hourly share of links. Only the token's hash is kept.
   */
  resetToken(email: string): Promise<{ token: string; email: string; name: string } | undefined>;
  /** Sets the password by a reset token and ends every session; `ResetLinkError` when it does not work. */
  resetPassword(token: string, password: string): Promise<void>;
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
const NEEDS_PASSWORD = "Changing the e-mail address or password needs the current password";
const WRONG_PASSWORD = "The current password is wrong";
/** How long a reset link works. */
export const RESET_TTL_MS = 30 * MINUTE;

export default fp(
  async (fastify: FastifyInstance, opts: AccountsOptions) => {
    const {
      users,
      tokens,
      favourites,
      devices,
      ratings,
      passwordResets,
      signinFailures,
      httpErrors,
      dbEngine,
    } = fastify;
    const { now, scryptN } = opts;

    fastify.decorateRequest("userId", "");
    fastify.decorateRequest("tokenHash", "");

    // Failures older than the window count for nothing; cleared now and then, not on every attempt.
    let prunedAt = Number.NEGATIVE_INFINITY;
    async function pruneFailures(t: number): Promise<void> {
      if (t - prunedAt < MINUTE) return;
      prunedAt = t;
      await signinFailures.removeBefore(t - HOUR);
    }

    // An unknown e-mail is checked at the cost most stored hashes have, which is what a known user's
    // check costs, also while hashes made before a change of SCRYPT_N are still being replaced.
    let dummy = { cost: scryptN, at: Number.NEGATIVE_INFINITY };
    async function dummyCost(t: number): Promise<number> {
      if (t - dummy.at >= MINUTE) {
        const common = await users.commonHashCost();
        dummy = { cost: common !== undefined && isCost(common) ? common : scryptN, at: t };
      }
      return dummy.cost;
    }

    // Best effort: a sign-in that has succeeded is not failed by a hash that could not be replaced.
    async function rehash(userId: string, password: string): Promise<void> {
      try {
        const { hash, salt } = await hashPassword(password, scryptN);
        await users.setPassword(userId, hash, salt);
      } catch (err) {
        fastify.log.error({ err }, "could not re-hash a password at the current cost");
      }
    }

    function retryLater(message: string, ms: number): Error {
      const seconds = Math.max(1, Math.ceil(ms / 1000));
      return httpErrors.createError(429, message, { headers: { "retry-after": String(seconds) } });
    }

    // An address that fails on many accounts is held back as a whole; one that fails on one account
    // waits longer after each failure there. Neither touches the owner signing in from elsewhere.
    async function holdBack(key: string, address: string, t: number, trx: Executor): Promise<void> {
      const fromAddress = await signinFailures.countFromAddress(address, t - HOUR, trx);
      if (fromAddress.n >= opts.signinFailureLimit && fromAddress.first !== undefined) {
        throw retryLater(
          "Too many failed sign-ins from this address; try again later",
          fromAddress.first + HOUR - t,
        );
      }
      const pair = await signinFailures.count(key, address, t - HOUR, trx);
      if (pair.n < opts.signinBackoffAfter || pair.last === undefined) return;
      const wait = Math.min(HOUR, opts.signinBackoffSeconds * 1000 * 2 ** (pair.n - opts.signinBackoffAfter));
      if (t < pair.last + wait) {
        throw retryLater("Too many failed sign-ins for this account; try again later", pair.last + wait - t);
      }
    }

    /** Runs a password check under the failure rules of the account and address; true when it passed. */
    async function checked(key: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
      const t = now();
      await pruneFailures(t);
      // Counted as a failure until it succeeds, so parallel guesses cannot slip past the limits: the
      // count and the new row are one step for the address, on every instance sharing the database.
      const failure = await fastify.transaction(async (trx) => {
        await lockKey(trx, dbEngine, `sign-ins from ${address}`);
        await holdBack(key, address, t, trx);
        return signinFailures.add(key, address, t, trx);
      });
      let ok: boolean;
      try {
        ok = await check();
      } catch (err) {
        // A check that could not run (the hashing queue was full) is no wrong guess.
        await signinFailures.takeBack(failure);
        throw err;
      }
      if (ok) await signinFailures.clear(key, address);
      return ok;
    }

    const changesSignInOf = (user: UserRow | undefined, change: UserChange): boolean =>
      change.password !== undefined ||
      (change.email !== undefined && normaliseEmail(change.email) !== user?.email);

    const verify = (user: UserRow, password: string) =>
      verifyPassword(password, { hash: user.password_hash, salt: user.salt });

    const accounts: Accounts = {
      async signIn(email, password, address) {
        const key = normaliseEmail(email);
        const user = await users.findByEmail(key);
        const ok = await checked(key, address, async () =>
          user ? verify(user, password) : wastePasswordCheck(password, await dummyCost(now())),
        );
        if (!ok || !user) throw httpErrors.unauthorized(WRONG_CREDENTIALS);
        if (needsRehash(user.password_hash, scryptN)) await rehash(user.id, password);
        return accounts.issueToken(user.id);
      },

      async create({ name, email, password }) {
        const { hash, salt } = await hashPassword(password, scryptN);
        // The unique index decides when two requests race for one e-mail.
        const id = await users.create({ name, email, passwordHash: hash, salt });
        return accounts.issueToken(id);
      },

      async issueToken(userId) {
        const token = newToken();
        const t = now();
        await tokens.removeExpired(t);
        await tokens.add(hashToken(token), userId, t + opts.tokenTtlSeconds * 1000);
        return token;
      },

      async refresh(userId, tokenHash) {
        const token = newToken();
        const t = now();
        await fastify.transaction(async (trx) => {
          // the delete decides: a second refresh of the same token finds nothing left to end
          if (!(await tokens.remove(tokenHash, t, trx))) {
            throw httpErrors.unauthorized("Missing, invalid or expired token");
          }
          await trx
            .insertInto("tokens")
            .values({
              token_hash: hashToken(token),
              user_id: userId,
              expires: t + opts.tokenTtlSeconds * 1000,
            })
            .execute();
        });
        return token;
      },

      revokeToken: async (tokenHash) => {
        await tokens.remove(tokenHash);
      },

      async record(userId) {
        const user = await users.findById(userId);
        if (!user) throw httpErrors.notFound("No such user");
        const [listings, deviceIds] = await Promise.all([favourites.list(user.id), devices.list(user.id)]);
        return {
          _id: user.id,
          name: user.name,
          email: user.email,
          favourites: { listings },
          devices: deviceIds,
        };
      },

      async changesSignIn(userId, change) {
        return changesSignInOf(await users.findById(userId), change);
      },

      async update(userId, change, session) {
        const user = await users.findById(userId);
        if (!user) throw httpErrors.notFound("No such user");
        // the row just read decides it; no second lookup
        const signInChanges = changesSignInOf(user, change);
        if (signInChanges) {
          const current = change.currentPassword;
          if (current === undefined) throw httpErrors.forbidden(NEEDS_PASSWORD);
          if (!(await checked(user.email, session.address, () => verify(user, current)))) {
            throw httpErrors.forbidden(WRONG_PASSWORD);
          }
        }
        const password =
          change.password === undefined ? undefined : await hashPassword(change.password, scryptN);
        await fastify.transaction(async (trx) => {
          await users.update(userId, { name: change.name, email: change.email }, trx);
          if (password) await users.setPassword(userId, password.hash, password.salt, trx);
          if (change.favourites?.listings) await favourites.replace(userId, change.favourites.listings, trx);
          // whoever else held a session got it with the old e-mail or password
          if (signInChanges) await tokens.removeOthers(userId, session.tokenHash, trx);
        });
        return accounts.record(userId);
      },

      async remove(userId, currentPassword, session) {
        const user = await users.findById(userId);
        if (!user) throw httpErrors.notFound("No such user");
        if (!(await checked(user.email, session.address, () => verify(user, currentPassword)))) {
          throw httpErrors.forbidden(WRONG_PASSWORD);
        }
        await fastify.transaction(async (trx) => {
          await ratings.release(userId, opts.keepRatingsOfDeletedAccounts, trx);
          // tokens, favourites, devices and reset links go with the row
          await users.remove(userId, trx);
        });
      },

      async endSessions(userId) {
        await tokens.removeAll(userId);
      },

      async resetToken(email) {
        const user = await users.findByEmail(email);
        if (!user) return undefined;
        const t = now();
        await passwordResets.removeExpired(t);
        const token = newToken();
        const sent = await fastify.transaction(async (trx) => {
          await lockKey(trx, dbEngine, `password resets ${user.id}`);
          if ((await passwordResets.countSince(user.id, t - HOUR, trx)) >= opts.resetMailsPerHour)
            return false;
          await passwordResets.add(hashToken(token), user.id, t, t + RESET_TTL_MS, trx);
          return true;
        });
        return sent ? { token, email: user.email, name: user.name } : undefined;
      },

      async resetPassword(token, password) {
        const tokenHash = hashToken(token);
        const link = await passwordResets.find(tokenHash);
        const t = now();
        if (!link) throw new ResetLinkError("unknown");
        if (link.used !== null) throw new ResetLinkError("used");
        if (link.expires <= t) throw new ResetLinkError("expired");
        const { hash, salt } = await hashPassword(password, scryptN);
        await fastify.transaction(async (trx) => {
          // the update decides: of two uses at once only one finds the link unused
          if (!(await passwordResets.use(tokenHash, t, trx))) throw new ResetLinkError("used");
          await users.setPassword(link.user_id, hash, salt, trx);
          await tokens.removeAll(link.user_id, trx);
        });
        // The owner proved the mailbox and chose a new password: the account's wait for failed sign-ins
        // (most often the owner's own, which is why the reset was asked for) no longer holds them back.
        // An address failing on many accounts is still held back as a whole.
        const user = await users.findById(link.user_id);
        if (user) await signinFailures.clearAccount(user.email);
      },

      async authenticate(request) {
        const token = bearerToken(request.headers.authorization);
        const tokenHash = token === undefined ? undefined : hashToken(token);
        const userId = tokenHash === undefined ? undefined : await tokens.userOf(tokenHash, now());
        if (!tokenHash || !userId || !(await users.findById(userId))) {
          throw httpErrors.unauthorized("Missing, invalid or expired token");
        }
        request.userId = userId;
        request.tokenHash = tokenHash;
      },
    };
    fastify.decorate("accounts", accounts);

    await pruneFailures(now());
    // Demo accounts: created once, never overwritten, so what a demo user changed survives a restart.
    await Promise.all(
      opts.seedAccounts.map(async (a) => {
        if (await users.findByEmail(a.email)) return;
        const { hash, salt } = await hashPassword(a.password, scryptN, { waitForSlot: true });
        try {
          await fastify.transaction(async (trx) => {
            const id = await users.create({ name: a.name, email: a.email, passwordHash: hash, salt }, trx);
            await favourites.replace(id, a.favourites?.listings ?? [], trx);
          });
        } catch (e) {
          // another instance starting beside this one made the account first
          if (!(e instanceof DuplicateEmailError)) throw e;
        }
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
      "ratings-repository",
      "password-resets-repository",
    ],
  },
);
