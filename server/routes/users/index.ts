import type { FastifyInstance } from "fastify";
import { perMinute } from "../../lib/limits.ts";
import { DuplicateEmailError } from "../../plugins/app/users-repository.ts";
import { email, listingId, name, newPassword, tokenReply } from "../schemas.ts";

interface UserChange {
  name?: string;
  email?: string;
  favourites?: { listings?: string[] };
}

// Accounts: creation, the user's own record, push devices.
export default async function userRoutes(
  fastify: FastifyInstance,
  opts: { rateLimitPerMinute: number; updateRateLimitPerMinute: number },
) {
  const { accounts, httpErrors } = fastify;
  const conflict = (e: unknown) => (e instanceof DuplicateEmailError ? httpErrors.conflict(e.message) : e);

  fastify.post<{ Body: { name: string; email: string; password: string } }>(
    "/api/v1/users",
    {
      config: { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: "1 minute" } },
      schema: {
        body: {
          type: "object",
          required: ["name", "email", "password"],
          additionalProperties: false,
          properties: { name, email, password: newPassword },
        },
        response: tokenReply,
      },
    },
    async (request) => {
      try {
        return { result: { access_token: await accounts.create(request.body) } };
      } catch (e) {
        throw conflict(e);
      }
    },
  );

  // Registered before "/api/v1/users/:id"; the router prefers the fixed path anyway.
  fastify.post<{ Body: { id: string } }>(
    "/api/v1/users/device",
    {
      onRequest: accounts.authenticate,
      schema: {
        body: {
          type: "object",
          required: ["id"],
          additionalProperties: false,
          properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      fastify.devices.add(request.userId, request.body.id);
      return { result: accounts.record(request.userId) };
    },
  );

  // A 409 tells whether an e-mail has an account, so changes are limited per user and per address.
  const tooMany = "Too many changes to accounts; try again in a minute";
  const updatesPerUser = perMinute(
    fastify,
    opts.updateRateLimitPerMinute,
    tooMany,
    (r) => `user ${r.userId}`,
  );
  const updatesPerAddress = perMinute(fastify, opts.updateRateLimitPerMinute, tooMany);

  fastify.post<{ Params: { id: string }; Body: UserChange }>(
    "/api/v1/users/:id",
    {
      onRequest: accounts.authenticate,
      // before the body is looked at: someone else's record is refused whatever the body holds
      preValidation: [
        async (request) => {
          if (request.params.id !== request.userId)
            throw httpErrors.forbidden("You can change only your own account");
        },
        updatesPerUser,
        updatesPerAddress,
      ],
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            name,
            email,
            favourites: {
              type: "object",
              additionalProperties: false,
              properties: { listings: { type: "array", maxItems: 5000, items: listingId } },
            },
          },
        },
      },
    },
    async (request) => {
      try {
        return { result: accounts.update(request.userId, request.body) };
      } catch (e) {
        throw conflict(e);
      }
    },
  );
}
