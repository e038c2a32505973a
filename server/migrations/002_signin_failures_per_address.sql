-- Failures are counted per account and client address, so one address's guesses cannot lock the
-- account's owner out. The rows are short-lived counters: the old ones are dropped, not carried over.
DROP TABLE signin_failures;
CREATE TABLE signin_failures (
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX signin_failures_email_address_at ON signin_failures (email, address, at);
CREATE INDEX signin_failures_address_at ON signin_failures (address, at);
