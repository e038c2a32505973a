-- Accounts and what each user keeps: favourites, ratings, push devices.
-- Times are milliseconds since the epoch: BIGINT, which is SQLite's INTEGER and PostgreSQL's int8.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database lets nobody sign in.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires BIGINT NOT NULL
);
CREATE INDEX tokens_expires ON tokens (expires);

CREATE TABLE favourites (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  listing_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);

CREATE TABLE ratings (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  listing_id TEXT NOT NULL,
  value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
  PRIMARY KEY (user_id, listing_id)
);
CREATE INDEX ratings_listing ON ratings (listing_id);

CREATE TABLE devices (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id)
);

-- One row per sign-in attempt that has not succeeded (yet); keyed by the lower-cased e-mail.
CREATE TABLE signin_failures (
  email TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX signin_failures_email_at ON signin_failures (email, at);
