-- How far the whole ledger has been verified, so no request ever recomputes it: one row, moved forward in
-- batches by the service's audit and reset by `verify-ledger` after a full pass from the genesis.
CREATE TABLE ledger_checkpoint (
  id SMALLINT PRIMARY KEY CHECK (id = 1),
  -- blocks 1..height hold; 0 before the first audit
  height BIGINT NOT NULL,
  -- the hash of the block at that height (the genesis hash at 0): a ledger cut or rewritten below it is caught
  hash TEXT NOT NULL,
  -- ms since the epoch of the last change
  verified_at BIGINT NOT NULL,
  -- the first block found broken (or missing); NULL while the ledger holds
  broken_at BIGINT
);
INSERT INTO ledger_checkpoint (id, height, hash, verified_at, broken_at)
VALUES (1, 0, '0000000000000000000000000000000000000000000000000000000000000000', 0, NULL);
