import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { perMinute, type RequestLimit } from "../../lib/limits.ts";
import { noStore } from "../../lib/reply.ts";
import { RESET_TTL_MS, ResetLinkError } from "../../plugins/app/accounts.ts";
import { anyEmail, anyPassword, body, newPassword, tokenReply, trimEmail } from "../schemas.ts";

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

export interface PasswordResetOptions {
  passwordHashes: RequestLimit;
  resetRateLimitPerMinute: number;
  /** The app's address; a reset link is this with `#/newpassword/<token>`. */
  webUrl: string;
}

const RESET_STATUS = { unknown: 404, used: 409, expired: 410 } as const;

// A forgotten password: a mailed single-use link, then a new password by it. Open to anyone.
export const passwordResetRoutes: FastifyPluginAsyncTypebox<PasswordResetOptions> = async (fastify, opts) => {
  fastify.addHook("onSend", noStore);
  const requestsPerAddress = perMinute(
    fastify,
    "password-resets-per-address",
    opts.resetRateLimitPerMinute,
    "Too many password reset requests from this address; try again in a minute",
  );

  // Sent after the answer, and the answer is the same whoever the address names: neither what it
  // says nor how long it takes tells whether the address has an account.
  async function sendLink(email: string): Promise<void> {
    const link = await fastify.accounts.resetToken(email);
    if (!link) return;
    const minutes = RESET_TTL_MS / 60_000;
    await fastify.mailer.send({
      to: link.email,
      subject: "Choose a new password for the guide",
      text: [
        `Hello ${link.name},`,
        "",
        `Someone, we hope you, asked for a new password for your account on the guide. Open this link within ${minutes} minutes to choose one; it works once:`,
        "",
        `${opts.webUrl}#/newpassword/${link.token}`,
        "",
        "If you did not ask for it, ignore this mail: your password stays as it is.",
        "",
      ].join("\n"),
    });
  }

  fastify.post(
    "/api/v1/auth/password/forgot",
    {
      onRequest: requestsPerAddress,
      preValidation: trimEmail,
      schema: { body: body({ email: anyEmail }) },
    },
    async (request) => {
      sendLink(request.body.email).catch((err: unknown) => {
        fastify.log.error({ err }, "could not send a password reset mail");
      });
      return { result: true };
    },
  );

  fastify.post(
    "/api/v1/auth/password/reset",
    {
      onRequest: opts.passwordHashes,
      schema: { body: body({ token: Type.String({ minLength: 1, maxLength: 200 }), password: newPassword }) },
    },
    async (request, reply) => {
      try {
        await fastify.accounts.resetPassword(request.body.token, request.body.password);
      } catch (e) {
        if (!(e instanceof ResetLinkError)) throw e;
        return reply.code(RESET_STATUS[e.reason]).send({ error: e.reason, message: e.message });
      }
      return { result: true };
    },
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
  // every session of the user, this one included: a phone lost or a password given away
  fastify.post("/api/v1/auth/signout/all", async (request) => {
    await fastify.accounts.endSessions(request.userId);
    return { result: true };
  });
};
