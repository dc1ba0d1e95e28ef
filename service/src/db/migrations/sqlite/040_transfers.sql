-- Cowry transfers: an offer from the owner to a receiver, open until accepted, withdrawn or past its deadline.
-- A batch transfer is several offers under one batch message.
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  cowrie_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 waiting, 1 accepted, 2 withdrawn, 3 expired
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  -- ms since the epoch, on the database's clock
  deadline INTEGER NOT NULL,
  batch_message_id INTEGER REFERENCES batch_messages(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK (from_user_id <> to_user_id)
);
-- one open offer per cowry
CREATE UNIQUE INDEX transfers_open ON transfers(cowrie_id) WHERE status = 0;
CREATE INDEX transfers_from ON transfers(from_user_id, status, decided_at);
CREATE INDEX transfers_to ON transfers(to_user_id, status, decided_at);
CREATE INDEX transfers_batch ON transfers(batch_message_id);
