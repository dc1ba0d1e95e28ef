-- SMS codes: one outstanding code per number, kept only as an HMAC of number, purpose and code.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  -- what the code was issued for: login (no session), bind (a number not the caller's), verify (the caller's own number)
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'bind', 'verify')),
  -- the session's user that asked for a bind or verify code
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- set once the code was used or voided; the operation that used it
  spent_at INTEGER,
  spent_for TEXT
);

-- Every code sent, so the resend limits survive a restart.
CREATE TABLE sms_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);

-- A proof of the current number (usersverifyCode) that a phone change needs.
CREATE TABLE phone_verifications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  verified_at INTEGER NOT NULL
);

-- One-time WeChat authorisation codes of the development provider, kept as SHA-256.
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- A passed personal identity check, which a personal attestation needs.
CREATE TABLE identity_checks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_card_no TEXT NOT NULL,
  checked_at INTEGER NOT NULL
);

-- The five booths of a user's page; a slot keeps its id once saved.
CREATE TABLE user_images (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL CHECK (sort BETWEEN 1 AND 5),
  imag_url TEXT NOT NULL DEFAULT '',
  goods_id INTEGER,
  goods_name TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, sort)
);

-- The agreements: 1 registration, 2 publishing notice, 3 privacy.
CREATE TABLE protocols (
  type INTEGER PRIMARY KEY CHECK (type IN (1, 2, 3)),
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);

-- Help questions; status 0 = published.
CREATE TABLE quests (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
