-- Goods, their media, cowries and their owners, the chain ledger, and the social links the profile counts.

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  -- 4 normal, 5 off the shelf, 6 frozen
  goods_status INTEGER NOT NULL DEFAULT 4,
  frozen_reason TEXT NOT NULL DEFAULT '',
  batch_code TEXT NOT NULL DEFAULT '',
  share_count INTEGER NOT NULL DEFAULT 0 CHECK (share_count >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_user ON goods(user_id, created_at);

-- `list` main = the goods' urlList, detail = its detailed introduction; type 1 picture, 2 video.
CREATE TABLE goods_media (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  list TEXT NOT NULL DEFAULT 'main' CHECK (list IN ('main', 'detail')),
  sort INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2))
);
CREATE INDEX goods_media_goods ON goods_media(goods_id, list, sort);

-- A cowry has exactly one owner: the single column user_id. Its history is cowrie_owners.
CREATE TABLE cowries (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the registering party
  first_user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  -- empty while being put on the chain (status 4)
  bid TEXT,
  chain_info TEXT NOT NULL DEFAULT '',
  register_place TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  -- 1 public, 0 private
  visible INTEGER NOT NULL DEFAULT 1 CHECK (visible IN (0, 1)),
  has_img INTEGER NOT NULL DEFAULT 1 CHECK (has_img IN (0, 1)),
  goods_pic TEXT NOT NULL DEFAULT '',
  -- 0 normal, 1 destroyed, 2 frozen, 3 being transferred, 4 being put on the chain
  status INTEGER NOT NULL DEFAULT 4 CHECK (status IN (0, 1, 2, 3, 4)),
  -- why it was frozen
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- when the current owner got it; set together with user_id on every transfer
  owner_since INTEGER NOT NULL
);
CREATE UNIQUE INDEX cowries_bid ON cowries(bid) WHERE bid IS NOT NULL;
CREATE INDEX cowries_user ON cowries(user_id);
CREATE INDEX cowries_goods ON cowries(goods_id);

-- Ownership periods; the open one (expiration_time NULL) is the current owner, at most one per cowry.
CREATE TABLE cowrie_owners (
  id INTEGER PRIMARY KEY,
  cowrie_id INTEGER NOT NULL REFERENCES cowries(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  ctime INTEGER NOT NULL,
  expiration_time INTEGER
);
CREATE UNIQUE INDEX cowrie_owners_current ON cowrie_owners(cowrie_id) WHERE expiration_time IS NULL;
CREATE INDEX cowrie_owners_user ON cowrie_owners(to_user_id);

-- The history follows the owner column, so no code path can change one without the other.
CREATE TRIGGER cowries_first_owner AFTER INSERT ON cowries
BEGIN
  INSERT INTO cowrie_owners (cowrie_id, to_user_id, ctime) VALUES (NEW.id, NEW.user_id, NEW.owner_since);
END;

CREATE TRIGGER cowries_owner_change AFTER UPDATE OF user_id ON cowries WHEN NEW.user_id <> OLD.user_id
BEGIN
  UPDATE cowrie_owners SET expiration_time = NEW.owner_since WHERE cowrie_id = NEW.id AND expiration_time IS NULL;
  INSERT INTO cowrie_owners (cowrie_id, to_user_id, ctime) VALUES (NEW.id, NEW.user_id, NEW.owner_since);
END;

-- The registration ledger: append-only, each block's hash covers the previous hash and the record.
CREATE TABLE chain_blocks (
  height INTEGER PRIMARY KEY,
  prev_hash TEXT NOT NULL,
  hash TEXT NOT NULL UNIQUE,
  -- seconds since the epoch
  timestamp INTEGER NOT NULL,
  -- canonical JSON text of the registered record
  record TEXT NOT NULL
);

CREATE TRIGGER chain_blocks_no_update BEFORE UPDATE ON chain_blocks
BEGIN
  SELECT RAISE(ABORT, 'the ledger is append-only');
END;

CREATE TRIGGER chain_blocks_no_delete BEFORE DELETE ON chain_blocks
BEGIN
  SELECT RAISE(ABORT, 'the ledger is append-only');
END;

-- user_id follows be_user_id; remark is the name user_id gave be_user_id.
CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  be_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, be_user_id),
  CHECK (user_id <> be_user_id)
);
CREATE INDEX follows_be_user ON follows(be_user_id);

CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX likes_goods ON likes(goods_id);

CREATE TABLE collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX collects_goods ON collects(goods_id);
