-- The order SQLite kept in rowid, which PostgreSQL has not.
UPDATE devices SET seq = rowid;
