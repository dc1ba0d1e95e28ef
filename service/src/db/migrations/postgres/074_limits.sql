-- The request limits' counters, shared by every instance. They need not survive a crash, so the table
-- skips the write-ahead log and a hit costs no flush to disk.
CREATE UNLOGGED TABLE limit_hits (
  key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  hits BIGINT NOT NULL,
  PRIMARY KEY (key, window_start)
);
CREATE INDEX limit_hits_expiry ON limit_hits(expires_at);

-- A share counts once per user, item and China-time day; rows kept before this have no day.
ALTER TABLE shares ADD COLUMN day TEXT;
CREATE UNIQUE INDEX shares_once_a_day ON shares(user_id, kind, item_id, day);
