-- The ledger's head signed with the receipt key on every append, so a ledger cut at its end (which leaves
-- every remaining block holding) is caught: one row, rewritten under the ledger's lock.
CREATE TABLE ledger_seal (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- the height and hash of the head when it was signed; 0 and the genesis hash before the first sealed append
  height INTEGER NOT NULL,
  hash TEXT NOT NULL,
  -- Ed25519 signature (base64) of the seal's text; empty at height 0
  sig TEXT NOT NULL,
  -- ms since the epoch
  sealed_at INTEGER NOT NULL
);
INSERT INTO ledger_seal (id, height, hash, sig, sealed_at)
VALUES (1, 0, '0000000000000000000000000000000000000000000000000000000000000000', '', 0);
