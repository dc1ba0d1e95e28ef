-- Accounts and sessions: every area builds on these.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  avater TEXT NOT NULL DEFAULT '',
  background TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  -- 0 organisation, 1 person, NULL before authentication
  user_type INTEGER,
  phone TEXT UNIQUE,
  wechat_openid TEXT UNIQUE,
  bid TEXT NOT NULL DEFAULT '',
  -- the real-name status of verifyIsRel: 0 none, 1 under review, 2 passed, 3 rejected
  real_name_status INTEGER NOT NULL DEFAULT 0 CHECK (real_name_status IN (0, 1, 2, 3)),
  real_name TEXT NOT NULL DEFAULT '',
  id_card_no TEXT NOT NULL DEFAULT '',
  license_url TEXT NOT NULL DEFAULT '',
  identity_front_url TEXT NOT NULL DEFAULT '',
  identity_back_url TEXT NOT NULL DEFAULT '',
  reject_reason TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- A login token is kept only as its SHA-256 hash.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
