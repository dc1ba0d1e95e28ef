-- Cowry registration and the digital space: visibility, drafts kept by the content review, cameras,
-- and the certification services a goods batch can apply for.

-- 0 everyone, 1 only mutual followers, 2 nobody else; `visible` stays the public flag (1 only for 0).
ALTER TABLE cowries ADD COLUMN visible_type INTEGER NOT NULL DEFAULT 0 CHECK (visible_type IN (0, 1, 2));

-- A registration the content review refused, kept so the user can take it up again.
CREATE TABLE drafts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  visible_type INTEGER NOT NULL DEFAULT 0,
  goods_picture TEXT NOT NULL DEFAULT '',
  goods_detail_picture TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX drafts_user ON drafts(user_id, updated_at);

-- Monitoring cameras of a user, optionally watching one goods' production.
CREATE TABLE cameras (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  -- 0 unknown, 1 online, 2 offline
  online_state INTEGER NOT NULL DEFAULT 1 CHECK (online_state IN (0, 1, 2)),
  -- 0 in use, 1 retired
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cameras_user ON cameras(user_id, status, sort);
CREATE INDEX cameras_goods ON cameras(goods_id, status, sort);

-- A certification service a provider offers; it can be applied for until cert_time.
CREATE TABLE supplier_servers (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- ms since the epoch
  cert_time INTEGER NOT NULL,
  -- 0 offered, 1 withdrawn
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1))
);
CREATE INDEX supplier_servers_supplier ON supplier_servers(supplier_id);

-- An application of a goods batch for a certification service, and the operator's decision.
CREATE TABLE server_applications (
  id INTEGER PRIMARY KEY,
  supplier_server_id INTEGER NOT NULL REFERENCES supplier_servers(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  batch_code TEXT NOT NULL DEFAULT '',
  applicant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT NOT NULL DEFAULT '',
  attach TEXT NOT NULL DEFAULT '',
  detail_attach TEXT NOT NULL DEFAULT '[]',
  -- 0 under review, 1 approved, 2 rejected
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  -- the end of validity as text; a year 2099 reads as permanent
  end_time TEXT NOT NULL DEFAULT '',
  -- JSON list of the certificate pictures' URLs
  url_list TEXT NOT NULL DEFAULT '[]'
);
-- one live application per batch and service: a rejected one may be applied for again
CREATE UNIQUE INDEX server_applications_live ON server_applications(supplier_server_id, goods_id, batch_code) WHERE status IN (0, 1);
CREATE INDEX server_applications_goods ON server_applications(goods_id, status);
