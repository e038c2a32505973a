// Pieces of the account bodies' JSON schemas. Unknown members are dropped, not refused
// (additionalProperties: false with Fastify's removeAdditional), so a client that sends its whole
// user record back still gets its known members applied; the reply shows what was kept.

export const email = { type: "string", format: "email", minLength: 3, maxLength: 254 } as const;
export const name = { type: "string", minLength: 1, maxLength: 200 } as const;
/** The least the app's form asks for; the most keeps a hash request cheap to refuse. */
export const newPassword = { type: "string", minLength: 4, maxLength: 1024 } as const;
export const anyPassword = { type: "string", minLength: 1, maxLength: 1024 } as const;
export const listingId = { type: "string", minLength: 1, maxLength: 200 } as const;

export const tokenReply = {
  200: {
    type: "object",
    properties: { result: { type: "object", properties: { access_token: { type: "string" } } } },
  },
} as const;
