import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { perMinute, perUser, type RequestLimit } from "../../lib/limits.ts";
import { noStore } from "../../lib/reply.ts";
import { DuplicateEmailError } from "../../plugins/app/users-repository.ts";
import { anyPassword, body, email, listingId, name, newPassword, tokenReply, trimEmail } from "../schemas.ts";

const conflict = (e: unknown, httpErrors: FastifyInstance["httpErrors"]) =>
  e instanceof DuplicateEmailError ? httpErrors.conflict(e.message) : e;

// Account creation, open to anyone; the password hash it costs is counted with every other one.
export const signUpRoutes: FastifyPluginAsyncTypebox<{ passwordHashes: RequestLimit }> = async (
  fastify,
  opts,
) => {
  fastify.addHook("onSend", noStore);
  fastify.post(
    "/api/v1/users",
    {
      onRequest: opts.passwordHashes,
      preValidation: trimEmail,
      schema: { body: body({ name, email, password: newPassword }), response: tokenReply },
    },
    async (request) => {
      try {
        return { result: { access_token: await fastify.accounts.create(request.body) } };
      } catch (e) {
        throw conflict(e, fastify.httpErrors);
      }
    },
  );
};

export interface OwnRecordOptions {
  passwordHashes: RequestLimit;
  updateRateLimitPerMinute: number;
  deviceRateLimitPerMinute: number;
}

// The signed-in user's own record and push devices; registered in the protected scope.
export const ownRecordRoutes: FastifyPluginAsyncTypebox<OwnRecordOptions> = async (fastify, opts) => {
  const { accounts, httpErrors } = fastify;

  // Each registration rewrites the user's device rows; a looping client must not churn them.
  const devicesPerUser = perMinute(
    fastify,
    "devices-per-user",
    opts.deviceRateLimitPerMinute,
    "Too many device registrations; try again in a minute",
    perUser,
  );

  // Registered before "/api/v1/users/:id"; the router prefers the fixed path anyway.
  fastify.post(
    "/api/v1/users/device",
    {
      preValidation: devicesPerUser,
      schema: { body: body({ id: Type.String({ minLength: 1, maxLength: 200 }) }) },
    },
    async (request) => {
      await fastify.devices.add(request.userId, request.body.id);
      return { result: await accounts.record(request.userId) };
    },
  );

  // A 409 tells whether an e-mail has an account, so changes are limited per user and per address.
  const tooMany = "Too many changes to accounts; try again in a minute";
  const updatesPerUser = perMinute(
    fastify,
    "updates-per-user",
    opts.updateRateLimitPerMinute,
    tooMany,
    perUser,
  );
  const updatesPerAddress = perMinute(fastify, "updates-per-address", opts.updateRateLimitPerMinute, tooMany);

  // before the body is looked at: someone else's record is refused whatever the body holds
  const ownRecord = async (request: { params: { id: string }; userId: string }) => {
    if (request.params.id !== request.userId)
      throw httpErrors.forbidden("You can change only your own account");
  };

  fastify.post(
    "/api/v1/users/:id/delete",
    {
      preValidation: [ownRecord, updatesPerUser, updatesPerAddress],
      schema: { params: Type.Object({ id: Type.String() }), body: body({ currentPassword: anyPassword }) },
    },
    async (request, reply) => {
      // a password check, counted with the sign-ins
      await opts.passwordHashes(request, reply);
      await accounts.remove(request.userId, request.body.currentPassword, {
        tokenHash: request.tokenHash,
        address: request.ip,
      });
      // the averages change when the ratings went with the account
      fastify.content.invalidateSync();
      return { result: true };
    },
  );

  fastify.post(
    "/api/v1/users/:id",
    {
      preValidation: [ownRecord, updatesPerUser, updatesPerAddress, trimEmail],
      schema: {
        params: Type.Object({ id: Type.String() }),
        body: body({
          name: Type.Optional(name),
          email: Type.Optional(email),
          password: Type.Optional(newPassword),
          currentPassword: Type.Optional(anyPassword),
          favourites: Type.Optional(
            body({ listings: Type.Optional(Type.Array(listingId, { maxItems: 5000 })) }),
          ),
        }),
      },
    },
    async (request, reply) => {
      const { favourites, ...change } = request.body;
      // a password to check is a hash like a sign-in, and counted with them
      if (change.currentPassword !== undefined && (await accounts.changesSignIn(request.userId, change))) {
        await opts.passwordHashes(request, reply);
      }
      // only listings the town has: a favourite the app cannot show is no favourite
      const listings = favourites?.listings?.filter((id) => fastify.content.hasListing(id));
      try {
        const user = await accounts.update(
          request.userId,
          { ...change, ...(listings && { favourites: { listings } }) },
          { tokenHash: request.tokenHash, address: request.ip },
        );
        return { result: user };
      } catch (e) {
        throw conflict(e, fastify.httpErrors);
      }
    },
  );
};
