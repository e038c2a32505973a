import type { FastifyInstance } from "fastify";
import { anyPassword, email, tokenReply } from "../schemas.ts";

// Sign-in and token checks of the partner backend's account interface.
export default async function authRoutes(fastify: FastifyInstance, opts: { rateLimitPerMinute: number }) {
  const { accounts } = fastify;

  fastify.post<{ Body: { email: string; password: string } }>(
    "/api/v1/auth/signin",
    {
      config: { rateLimit: { max: opts.rateLimitPerMinute, timeWindow: "1 minute" } },
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          additionalProperties: false,
          // any text as e-mail: a malformed one is a wrong e-mail, answered like any other
          properties: { email: { type: "string", maxLength: email.maxLength }, password: anyPassword },
        },
        response: tokenReply,
      },
    },
    async (request) => ({
      result: { access_token: await accounts.signIn(request.body.email, request.body.password) },
    }),
  );

  fastify.get("/api/v1/auth/token", { onRequest: accounts.authenticate }, async (request) => ({
    result: { user: accounts.record(request.userId) },
  }));

  fastify.post(
    "/api/v1/auth/token/refresh",
    { onRequest: accounts.authenticate, schema: { response: tokenReply } },
    async (request) => {
      const token = accounts.issueToken(request.userId);
      accounts.revokeToken(request.tokenHash);
      return { result: { access_token: token } };
    },
  );
}
