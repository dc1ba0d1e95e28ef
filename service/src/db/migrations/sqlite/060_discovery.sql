-- Home and discovery: banners, cooperating platforms, certification service providers and their
-- services, topics, the goods' production trace archive, the cameras' streams, scans and shares.

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  picture_url TEXT NOT NULL,
  -- opened in the system browser (every banner but the first)
  app_path_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- 0 shown, 1 hidden
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1))
);

CREATE TABLE platforms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  -- 0 a WeChat mini program (original), any other value a web link (link)
  type INTEGER NOT NULL DEFAULT 1,
  original TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  -- which client lists it: 1 the app
  platform INTEGER NOT NULL DEFAULT 1,
  -- 0 active, 1 paused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  -- the provider's own account, when it has one: the viewer's remark for it comes from their follow
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  avater TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  -- 0 organisation, 1 person
  user_type INTEGER NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1)),
  -- 1: in the home screen's provider row
  recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE supplier_services (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_services_supplier ON supplier_services(supplier_id, sort);

-- Topics (made by the search area): whether one is shown, and where it stands in the home feed,
-- counted in goods cards before it (NULL for none).
ALTER TABLE topics ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1));
ALTER TABLE topics ADD COLUMN feed_position INTEGER;

CREATE TABLE topic_goods (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, goods_id)
);

CREATE TABLE topic_users (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, user_id)
);

CREATE TABLE trace_versions (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  -- 1 published, 0 draft
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX trace_versions_goods ON trace_versions(goods_id, sort);

CREATE TABLE trace_steps (
  id INTEGER PRIMARY KEY,
  version_id INTEGER NOT NULL REFERENCES trace_versions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  -- shown as it is
  productive_time TEXT NOT NULL,
  link_name TEXT NOT NULL,
  -- who performed the step
  user_id INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT ''
);
CREATE INDEX trace_steps_version ON trace_steps(version_id, sort);

CREATE TABLE trace_step_media (
  id INTEGER PRIMARY KEY,
  step_id INTEGER NOT NULL REFERENCES trace_steps(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL,
  -- 1 a picture, 0 a video
  has_img INTEGER NOT NULL CHECK (has_img IN (0, 1))
);
CREATE INDEX trace_step_media_step ON trace_step_media(step_id, sort);

-- What a camera's live page plays.
ALTER TABLE cameras ADD COLUMN stream_url TEXT NOT NULL DEFAULT '';

-- Every scan of a cowry's code; the cowry's own count is its scan_count.
CREATE TABLE cowrie_scans (
  id INTEGER PRIMARY KEY,
  cowrie_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX cowrie_scans_cowrie ON cowrie_scans(cowrie_id);

ALTER TABLE cowries ADD COLUMN scan_count INTEGER NOT NULL DEFAULT 0 CHECK (scan_count >= 0);

-- Shares that WeChat reported done: a product, or an item through the share sheet.
CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  -- goods (shareGood), item (cowrieShare)
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'item')),
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX shares_item ON shares(kind, item_id);

-- The product's 规格 text, shown after "规格:".
ALTER TABLE goods ADD COLUMN description TEXT NOT NULL DEFAULT '';
