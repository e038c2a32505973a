import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "@playwright/test";
import { OUTBOX_DIR } from "../../playwright.config";

/** The mails the test server wrote to `to`, oldest first, their quoted-printable lines joined. */
function mailsTo(to: string): string[] {
  let names: string[];
  try {
    names = readdirSync(OUTBOX_DIR).filter((n) => n.endsWith(".eml"));
  } catch {
    return [];
  }
  return names
    .sort()
    .map((n) => readFileSync(join(OUTBOX_DIR, n), "utf8").replace(/=\r?\n/g, ""))
    .filter((mail) => mail.includes(`\nTo: ${to}\n`));
}

/** Waits for the `n`th mail to `to` and answers the reset link in it, as the app's own address. */
export async function resetLink(to: string, n = 1): Promise<string> {
  await expect.poll(() => mailsTo(to).length, { message: `a mail to ${to}` }).toBeGreaterThanOrEqual(n);
  const link = /http:\/\/\S+#\/newpassword\/[A-Za-z0-9_-]+/.exec(mailsTo(to)[n - 1])?.[0];
  if (!link) throw new Error(`the mail to ${to} holds no reset link`);
  return link;
}
