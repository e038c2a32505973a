// What `npm start` tells a newcomer: where to look and whom to sign in as.

/** The address a person on this machine opens: a wildcard host is reached as localhost. */
export function addressToOpen(host: string, port: number): string {
  const local = host === "0.0.0.0" || host === "::" || host === "" ? "localhost" : host;
  return `http://${local.includes(":") ? `[${local}]` : local}:${port}`;
}

/** The one line `npm start` prints once the servers listen. */
export function greeting(address: string, demoEmails: readonly string[]): string {
  const accounts = demoEmails.length
    ? `; demo accounts: ${demoEmails.join(", ")} (passwords in the README)`
    : "";
  return `Tarnhollow guide running: open ${address}${accounts}`;
}
