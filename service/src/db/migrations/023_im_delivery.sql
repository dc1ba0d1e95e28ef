-- The client's own id of a send: a send repeated after a lost acknowledgement is stored once.
ALTER TABLE im_messages ADD COLUMN client_msg_id TEXT;
CREATE UNIQUE INDEX im_messages_client ON im_messages(sender_id, client_msg_id) WHERE client_msg_id IS NOT NULL;

-- Counter value when the receiver read the message, so that a sender who was away hears the receipt on return.
ALTER TABLE im_messages ADD COLUMN read_seq INTEGER NOT NULL DEFAULT 0;
CREATE INDEX im_messages_read ON im_messages(sender_id, read_seq) WHERE read_seq > 0;
