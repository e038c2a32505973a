// Pieces of the account bodies' schemas. Unknown members are dropped, not refused
// (additionalProperties: false with Fastify's removeAdditional), so a client that sends its whole
// user record back still gets its known members applied; the reply shows what was kept.
import { Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";

export const email = Type.String({ format: "email", minLength: 3, maxLength: 254 });
/** Any text: at sign-in a malformed e-mail is a wrong e-mail, answered like any other. */
export const anyEmail = Type.String({ maxLength: 254 });
export const name = Type.String({ minLength: 1, maxLength: 200 });
/** The least the app's form asks for; the most keeps a hash request cheap to refuse. */
export const newPassword = Type.String({ minLength: 4, maxLength: 1024 });
export const anyPassword = Type.String({ minLength: 1, maxLength: 1024 });
export const listingId = Type.String({ minLength: 1, maxLength: 200 });

/** An object schema whose unknown members are dropped. */
export const body = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const tokenReply = {
  200: Type.Object({ result: Type.Object({ access_token: Type.String() }) }),
};

/** A preValidation hook: blanks around an e-mail are a typing slip, not part of the address. */
export async function trimEmail(request: FastifyRequest): Promise<void> {
  const sent = request.body as { email?: unknown } | null | undefined;
  if (sent && typeof sent === "object" && typeof sent.email === "string") sent.email = sent.email.trim();
}
