import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import nodemailer from "nodemailer";

export interface MailOptions {
  /** smtp(s)://user:password@host:port: mail goes there; without it, to files in `outboxDir`. */
  smtpUrl: string | undefined;
  outboxDir: string;
  from: string;
  /** Told the path of each mail written to the outbox (`npm start` prints it). */
  onWritten?: (path: string) => void;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** A relative path when the file is under the working folder, so the printed line stays short. */
function shown(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel.startsWith("..") ? path : rel;
}

export default fp(
  async (fastify: FastifyInstance, opts: MailOptions) => {
    const onWritten = opts.onWritten ?? ((path: string) => console.log(`Mail written to ${shown(path)}`));
    let mailer: Mailer;
    if (opts.smtpUrl) {
      const transport = nodemailer.createTransport(opts.smtpUrl);
      mailer = {
        async send(mail) {
          await transport.sendMail({ from: opts.from, ...mail });
        },
      };
      fastify.addHook("onClose", async () => transport.close());
    } else {
      // the whole message as an SMTP server would get it, so any mail program opens the file
      const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
      mailer = {
        async send(mail) {
          const info = await transport.sendMail({ from: opts.from, ...mail });
          await mkdir(opts.outboxDir, { recursive: true });
          const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
          const path = join(opts.outboxDir, name);
          await writeFile(path, info.message as Buffer, { mode: 0o600 });
          onWritten(path);
        },
      };
    }
    fastify.decorate("mailer", mailer);
  },
  { name: "mail" },
);
