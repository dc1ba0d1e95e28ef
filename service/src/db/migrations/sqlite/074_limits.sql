-- The request limits count in the process on SQLite (one instance), so only the shares change here.
-- A share counts once per user, item and China-time day; rows kept before this have no day.
ALTER TABLE shares ADD COLUMN day TEXT;
CREATE UNIQUE INDEX shares_once_a_day ON shares(user_id, kind, item_id, day);
