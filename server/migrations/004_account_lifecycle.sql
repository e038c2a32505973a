-- A deleted account's ratings may stay in the averages without naming anyone: the ratings no longer
-- hang on the users table, and a deletion either gives them an id of no one or removes them.
CREATE TABLE ratings_unlinked (
  user_id TEXT NOT NULL,
  listing_id TEXT NOT NULL,
  value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
  PRIMARY KEY (user_id, listing_id)
);
INSERT INTO ratings_unlinked (user_id, listing_id, value) SELECT user_id, listing_id, value FROM ratings;
DROP TABLE ratings;
ALTER TABLE ratings_unlinked RENAME TO ratings;
CREATE INDEX ratings_listing ON ratings (listing_id);

-- Password-reset links: only the SHA-256 of the token is kept; a used one stays (with the time it was
-- used) until it expires, so its link can say it was used rather than unknown.
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created BIGINT NOT NULL,
  expires BIGINT NOT NULL,
  used BIGINT
);
CREATE INDEX password_resets_user_created ON password_resets (user_id, created);
CREATE INDEX password_resets_expires ON password_resets (expires);
