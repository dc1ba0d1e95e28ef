-- The IM server's data: one-way friends, messages and each user's view of a conversation.

-- One-way: user_id gave friend_id a remark.
CREATE TABLE im_friends (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

-- One counter orders sends and modifications alike, so a reconnecting client asks for "everything after N".
CREATE TABLE im_counter (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  value BIGINT NOT NULL
);
INSERT INTO im_counter (id, value) VALUES (1, 0);

CREATE TABLE im_messages (
  seq BIGINT PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  sender_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('text', 'image', 'sound', 'custom')),
  -- JSON text of the kind's payload
  payload TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  need_read_receipt BIGINT NOT NULL DEFAULT 0 CHECK (need_read_receipt IN (0, 1)),
  peer_read BIGINT NOT NULL DEFAULT 0 CHECK (peer_read IN (0, 1)),
  -- seconds since the epoch
  time BIGINT NOT NULL,
  -- counter value of the latest modification, 0 when never modified
  mod_seq BIGINT NOT NULL DEFAULT 0,
  CHECK (sender_id <> receiver_id)
);
CREATE INDEX im_messages_pair ON im_messages(sender_id, receiver_id, seq);
CREATE INDEX im_messages_receiver ON im_messages(receiver_id, seq);
CREATE INDEX im_messages_mod ON im_messages(mod_seq) WHERE mod_seq > 0;

-- A user's view of the conversation with peer_id; deleting it hides it and its history for this user only.
CREATE TABLE im_conversations (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  peer_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  unread_count BIGINT NOT NULL DEFAULT 0 CHECK (unread_count >= 0),
  last_seq BIGINT NOT NULL DEFAULT 0,
  cleared_seq BIGINT NOT NULL DEFAULT 0,
  visible BIGINT NOT NULL DEFAULT 1 CHECK (visible IN (0, 1)),
  PRIMARY KEY (user_id, peer_id)
);
CREATE INDEX im_conversations_list ON im_conversations(user_id, visible, last_seq);
