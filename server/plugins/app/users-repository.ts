import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface UserRow {
  id: string;
  name: string;
  email: string;
  password_hash: string;
  salt: string;
  created: string;
}

export interface UsersRepository {
  /** Inserts the user and answers the new id; throws `DuplicateEmailError` when the e-mail is taken. */
  create(user: { name: string; email: string; passwordHash: string; salt: string }): string;
  findById(id: string): UserRow | undefined;
  findByEmail(email: string): UserRow | undefined;
  /** Throws `DuplicateEmailError` when the new e-mail belongs to someone else. */
  update(id: string, change: { name?: string; email?: string }): void;
  setPassword(id: string, passwordHash: string, salt: string): void;
  /** The scrypt cost most stored hashes were made with (the higher on a tie); undefined with no users. */
  commonHashCost(): number | undefined;
}

declare module "fastify" {
  interface FastifyInstance {
    users: UsersRepository;
  }
}

export class DuplicateEmailError extends Error {
  constructor() {
    super("An account with this e-mail address already exists");
  }
}

/** E-mail addresses are compared without regard to case, so they are kept lower-cased. */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

export default fp(
  async (fastify: FastifyInstance) => {
    const db = fastify.db;
    const insert = db.prepare(
      "INSERT INTO users (id, name, email, password_hash, salt, created) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const byId = db.prepare("SELECT * FROM users WHERE id = ?");
    const byEmail = db.prepare("SELECT * FROM users WHERE email = ?");
    const setName = db.prepare("UPDATE users SET name = ? WHERE id = ?");
    const setEmail = db.prepare("UPDATE users SET email = ? WHERE id = ?");
    const setPassword = db.prepare("UPDATE users SET password_hash = ?, salt = ? WHERE id = ?");
    // a hash is "N:r:p:key"
    const commonCost = db.prepare(
      `SELECT CAST(substr(password_hash, 1, instr(password_hash, ':') - 1) AS INTEGER) AS n
       FROM users GROUP BY n ORDER BY COUNT(*) DESC, n DESC LIMIT 1`,
    );

    const repository: UsersRepository = {
      create({ name, email, passwordHash, salt }) {
        // 24 hex digits, the shape of the ids the app has always been given
        const id = randomBytes(12).toString("hex");
        try {
          insert.run(id, name, normaliseEmail(email), passwordHash, salt, new Date().toISOString());
        } catch (e) {
          if (isUniqueViolation(e)) throw new DuplicateEmailError();
          throw e;
        }
        return id;
      },
      findById: (id) => byId.get(id) as UserRow | undefined,
      findByEmail: (email) => byEmail.get(normaliseEmail(email)) as UserRow | undefined,
      update(id, { name, email }) {
        try {
          if (name !== undefined) setName.run(name, id);
          if (email !== undefined) setEmail.run(normaliseEmail(email), id);
        } catch (e) {
          if (isUniqueViolation(e)) throw new DuplicateEmailError();
          throw e;
        }
      },
      setPassword: (id, passwordHash, salt) => void setPassword.run(passwordHash, salt, id),
      commonHashCost: () => (commonCost.get() as { n: number } | undefined)?.n,
    };
    fastify.decorate("users", repository);
  },
  { name: "users-repository", dependencies: ["database"] },
);
