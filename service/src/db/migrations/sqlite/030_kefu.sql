-- The customer-service page: messages left by anonymous visitors and the operator's replies.
-- A visitor is the random id the page keeps in its own storage; client_address counts posts per address.

CREATE TABLE kefu_messages (
  id INTEGER PRIMARY KEY,
  visitor_id TEXT NOT NULL,
  -- the customer-service account number and group the page was opened for
  comid TEXT NOT NULL,
  wg TEXT NOT NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  client_address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX kefu_messages_visitor ON kefu_messages(visitor_id, created_at);
CREATE INDEX kefu_messages_address ON kefu_messages(client_address, created_at);

CREATE TABLE kefu_replies (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES kefu_messages(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX kefu_replies_message ON kefu_replies(message_id, id);
