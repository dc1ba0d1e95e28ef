-- The client address each code was asked for from, so a client's sends and everyone's are counted too.
ALTER TABLE sms_sends ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_sends_client ON sms_sends(client_address, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);
