-- Search: the caller's history, topics, a heat counter per goods, and trigram indexes over the names the
-- search matches (Chinese has no spaces: a keyword is found as a substring).

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content)
);
CREATE INDEX search_history_user ON search_history(user_id, created_at);

-- A topic: a picture and a list of goods or of users; `type` decides which topic screen opens.
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  picture_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Heat = shares + likes + collects, kept by triggers so an order by heat reads an index.
ALTER TABLE goods ADD COLUMN heat INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET heat = share_count
  + (SELECT COUNT(*) FROM likes WHERE goods_id = goods.id)
  + (SELECT COUNT(*) FROM collects WHERE goods_id = goods.id);
CREATE INDEX goods_status_time ON goods(goods_status, created_at);
CREATE INDEX goods_status_heat ON goods(goods_status, heat);
CREATE INDEX cowries_time ON cowries(created_at);
-- a user's goods on the shelf, newest first (the three covers of a user row)
CREATE INDEX goods_user_status ON goods(user_id, goods_status, created_at);

CREATE TRIGGER goods_heat_share AFTER UPDATE OF share_count ON goods BEGIN
  UPDATE goods SET heat = heat + NEW.share_count - OLD.share_count WHERE id = NEW.id;
END;
CREATE TRIGGER goods_heat_like AFTER INSERT ON likes BEGIN UPDATE goods SET heat = heat + 1 WHERE id = NEW.goods_id; END;
CREATE TRIGGER goods_heat_unlike AFTER DELETE ON likes BEGIN UPDATE goods SET heat = heat - 1 WHERE id = OLD.goods_id; END;
CREATE TRIGGER goods_heat_collect AFTER INSERT ON collects BEGIN UPDATE goods SET heat = heat + 1 WHERE id = NEW.goods_id; END;
CREATE TRIGGER goods_heat_uncollect AFTER DELETE ON collects BEGIN UPDATE goods SET heat = heat - 1 WHERE id = OLD.goods_id; END;

-- The trigram indexes follow their tables through triggers.
CREATE VIRTUAL TABLE goods_search USING fts5(goods_name, content='goods', content_rowid='id', tokenize='trigram');
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_name ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
  INSERT INTO goods_search (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
END;
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

CREATE VIRTUAL TABLE cowries_search USING fts5(name, content='cowries', content_rowid='id', tokenize='trigram');
CREATE TRIGGER cowries_search_insert AFTER INSERT ON cowries BEGIN
  INSERT INTO cowries_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER cowries_search_delete AFTER DELETE ON cowries BEGIN
  INSERT INTO cowries_search (cowries_search, rowid, name) VALUES ('delete', OLD.id, OLD.name);
END;
CREATE TRIGGER cowries_search_update AFTER UPDATE OF name ON cowries BEGIN
  INSERT INTO cowries_search (cowries_search, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  INSERT INTO cowries_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
INSERT INTO cowries_search (cowries_search) VALUES ('rebuild');

CREATE VIRTUAL TABLE users_search USING fts5(name, content='users', content_rowid='id', tokenize='trigram');
CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO users_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
  INSERT INTO users_search (users_search, rowid, name) VALUES ('delete', OLD.id, OLD.name);
END;
CREATE TRIGGER users_search_update AFTER UPDATE OF name ON users BEGIN
  INSERT INTO users_search (users_search, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  INSERT INTO users_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
INSERT INTO users_search (users_search) VALUES ('rebuild');

CREATE VIRTUAL TABLE topics_search USING fts5(name, content='topics', content_rowid='id', tokenize='trigram');
CREATE TRIGGER topics_search_insert AFTER INSERT ON topics BEGIN
  INSERT INTO topics_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER topics_search_delete AFTER DELETE ON topics BEGIN
  INSERT INTO topics_search (topics_search, rowid, name) VALUES ('delete', OLD.id, OLD.name);
END;
CREATE TRIGGER topics_search_update AFTER UPDATE OF name ON topics BEGIN
  INSERT INTO topics_search (topics_search, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  INSERT INTO topics_search (rowid, name) VALUES (NEW.id, NEW.name);
END;
