-- The sweep of stored files no row names: one row, a lease that one instance at a time holds while it
-- sweeps the shared files folder (taken and renewed by conditional updates), and when it last finished.
CREATE TABLE file_sweep (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- ms since the epoch until which the sweeping instance holds the lease; 0 when free
  leased_until BIGINT NOT NULL,
  -- ms since the epoch of the last finished sweep
  swept_at BIGINT NOT NULL
);
INSERT INTO file_sweep (id, leased_until, swept_at) VALUES (1, 0, 0);
