-- What SQLite's rowid gave is now kept in columns, so the same statements run on PostgreSQL.
-- A device's place in its user's list: the next number for that user at each registration. A SQLite
-- file's rows get theirs from rowid (003_portable_order.sqlite.sql); PostgreSQL starts with none.
ALTER TABLE devices ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
CREATE INDEX devices_user_seq ON devices (user_id, seq);
CREATE INDEX devices_device ON devices (device_id);

-- Each failed sign-in gets an id of its own, so one can be taken back; the rows are short-lived
-- counters, dropped rather than carried over.
DROP TABLE signin_failures;
CREATE TABLE signin_failures (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX signin_failures_email_address_at ON signin_failures (email, address, at);
CREATE INDEX signin_failures_address_at ON signin_failures (address, at);
