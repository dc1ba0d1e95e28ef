-- A cowry's purchase links, its upward trace sources and the shares of its trace detail.

-- type 0 mini program (original = its program id), 1 app, 2 web, 3 other
CREATE TABLE cowrie_links (
  id INTEGER PRIMARY KEY,
  cowrie_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
  original TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX cowrie_links_cowrie ON cowrie_links(cowrie_id, id);

-- target_id is a cowry that cowrie_id comes from; sort 0 is shown first
CREATE TABLE cowrie_sources (
  cowrie_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (cowrie_id, target_id),
  CHECK (cowrie_id <> target_id)
);
CREATE INDEX cowrie_sources_target ON cowrie_sources(target_id);

CREATE TABLE trace_shares (
  id INTEGER PRIMARY KEY,
  cowrie_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX trace_shares_cowrie ON trace_shares(cowrie_id);
