-- The three message boxes of the message centre: interactions, notices and batch-transfer / certification
-- messages. Each row belongs to its recipient (user_id); is_read 0 means unread.

CREATE TABLE interactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- who liked, collected, commented or followed
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 0 like, 1 collect, 2 none, 3 comment, 4 follow
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3, 4)),
  -- 0 the action, otherwise its undoing
  operate_type INTEGER NOT NULL DEFAULT 0,
  goods_id INTEGER,
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX interactions_user ON interactions(user_id, id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  title_url TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, id);

CREATE TABLE batch_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- 1 and 3 batch transfers, 0 and 2 certification messages
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
  title TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  -- batch transfers: 0 waiting, 1 accepted, 2 withdrawn
  transfer_status INTEGER NOT NULL DEFAULT 0 CHECK (transfer_status IN (0, 1, 2)),
  -- batch transfers: the deadline, ms since the epoch
  deadline INTEGER,
  -- batch transfers: JSON the recipient sends back unchanged to accept
  data TEXT NOT NULL DEFAULT '{}',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX batch_messages_user ON batch_messages(user_id, id);
