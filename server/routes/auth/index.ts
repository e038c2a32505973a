import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { RequestLimit } from "../../lib/limits.ts";
import { noStore } from "../../lib/reply.ts";
import { anyEmail, anyPassword, body, tokenReply } from "../schemas.ts";

// Sign-in, open to anyone; each attempt costs a password hash, counted with every other one.
export const signInRoutes: FastifyPluginAsyncTypebox<{ passwordHashes: RequestLimit }> = async (
  fastify,
  opts,
) => {
  fastify.addHook("onSend", noStore);
  fastify.post(
    "/api/v1/auth/signin",
    {
      onRequest: opts.passwordHashes,
      schema: { body: body({ email: anyEmail, password: anyPassword }), response: tokenReply },
    },
    async (request) => ({
      result: {
        access_token: await fastify.accounts.signIn(request.body.email, request.body.password, request.ip),
      },
    }),
  );
};

// The session behind a bearer token: who it is, a fresh token, and its end. Registered in the
// protected scope, which has checked the token before any of these runs.
export const sessionRoutes: FastifyPluginAsyncTypebox = async (fastify) => {
  const { accounts } = fastify;

  fastify.get("/api/v1/auth/token", async (request) => ({
    result: { user: await accounts.record(request.userId) },
  }));

  fastify.post("/api/v1/auth/token/refresh", { schema: { response: tokenReply } }, async (request) => {
    return { result: { access_token: await accounts.refresh(request.userId, request.tokenHash) } };
  });

  await fastify.register(signOutRoute);
};

// Any body or none, whatever its type says: the app signs out without waiting and reads nothing of
// the reply, and a session must not outlive a sign-out because its body was empty or not JSON.
const signOutRoute: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser("*", (_request, payload, done) => {
    payload.resume();
    done(null, undefined);
  });
  fastify.post("/api/v1/auth/signout", async (request) => {
    await fastify.accounts.revokeToken(request.tokenHash);
    return { result: true };
  });
};
