-- A share of a cowry's trace detail counts once per user, cowry and China-time day, as the other shares do;
-- the rows kept before it have no day and stay as they are.
ALTER TABLE trace_shares ADD COLUMN day TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX trace_shares_once ON trace_shares(cowrie_id, user_id, day) WHERE day <> '';
