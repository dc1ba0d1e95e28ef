-- Counters the screens show and the totals of the public lists, kept on write by triggers, so that a read
-- costs its page and never a count over a table. The ordered lists read indexes on the order they show.

ALTER TABLE goods ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN collect_count INTEGER NOT NULL DEFAULT 0;
-- every comment, and the top-level ones (the comment list's pages)
ALTER TABLE goods ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN top_comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN fans_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN focus_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN collect_count INTEGER NOT NULL DEFAULT 0;
-- goods of the user on the shelf (status 4), and all of them
ALTER TABLE users ADD COLUMN goods_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN all_goods_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cowries ADD COLUMN trace_share_count INTEGER NOT NULL DEFAULT 0;

-- totals of whole lists: goods on the shelf, public cowries on the chain
CREATE TABLE tallies (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL DEFAULT 0
);

UPDATE goods SET
  like_count = (SELECT COUNT(*) FROM likes WHERE goods_id = goods.id),
  collect_count = (SELECT COUNT(*) FROM collects WHERE goods_id = goods.id),
  comment_count = (SELECT COUNT(*) FROM comments WHERE goods_id = goods.id),
  top_comment_count = (SELECT COUNT(*) FROM comments WHERE goods_id = goods.id AND parent_id = 0);
UPDATE users SET
  fans_count = (SELECT COUNT(*) FROM follows WHERE be_user_id = users.id),
  focus_count = (SELECT COUNT(*) FROM follows WHERE user_id = users.id),
  like_count = (SELECT COUNT(*) FROM likes WHERE user_id = users.id),
  collect_count = (SELECT COUNT(*) FROM collects WHERE user_id = users.id),
  goods_count = (SELECT COUNT(*) FROM goods WHERE user_id = users.id AND goods_status = 4),
  all_goods_count = (SELECT COUNT(*) FROM goods WHERE user_id = users.id);
UPDATE cowries SET trace_share_count = (SELECT COUNT(*) FROM trace_shares WHERE cowrie_id = cowries.id);
INSERT INTO tallies (name, n) VALUES
  ('goods_on_shelf', (SELECT COUNT(*) FROM goods WHERE goods_status = 4)),
  ('cowries_public', (SELECT COUNT(*) FROM cowries WHERE visible = 1 AND status = 0 AND bid IS NOT NULL));

-- likes and collects: heat, the goods' count and the user's count in one statement each
DROP TRIGGER goods_heat_like;
DROP TRIGGER goods_heat_unlike;
DROP TRIGGER goods_heat_collect;
DROP TRIGGER goods_heat_uncollect;
CREATE TRIGGER likes_count_insert AFTER INSERT ON likes BEGIN
  UPDATE goods SET heat = heat + 1, like_count = like_count + 1 WHERE id = NEW.goods_id;
  UPDATE users SET like_count = like_count + 1 WHERE id = NEW.user_id;
END;
CREATE TRIGGER likes_count_delete AFTER DELETE ON likes BEGIN
  UPDATE goods SET heat = heat - 1, like_count = like_count - 1 WHERE id = OLD.goods_id;
  UPDATE users SET like_count = like_count - 1 WHERE id = OLD.user_id;
END;
CREATE TRIGGER collects_count_insert AFTER INSERT ON collects BEGIN
  UPDATE goods SET heat = heat + 1, collect_count = collect_count + 1 WHERE id = NEW.goods_id;
  UPDATE users SET collect_count = collect_count + 1 WHERE id = NEW.user_id;
END;
CREATE TRIGGER collects_count_delete AFTER DELETE ON collects BEGIN
  UPDATE goods SET heat = heat - 1, collect_count = collect_count - 1 WHERE id = OLD.goods_id;
  UPDATE users SET collect_count = collect_count - 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER follows_count_insert AFTER INSERT ON follows BEGIN
  UPDATE users SET fans_count = fans_count + 1 WHERE id = NEW.be_user_id;
  UPDATE users SET focus_count = focus_count + 1 WHERE id = NEW.user_id;
END;
CREATE TRIGGER follows_count_delete AFTER DELETE ON follows BEGIN
  UPDATE users SET fans_count = fans_count - 1 WHERE id = OLD.be_user_id;
  UPDATE users SET focus_count = focus_count - 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER comments_count_insert AFTER INSERT ON comments BEGIN
  UPDATE goods SET comment_count = comment_count + 1, top_comment_count = top_comment_count + (NEW.parent_id = 0) WHERE id = NEW.goods_id;
END;
CREATE TRIGGER comments_count_delete AFTER DELETE ON comments BEGIN
  UPDATE goods SET comment_count = comment_count - 1, top_comment_count = top_comment_count - (OLD.parent_id = 0) WHERE id = OLD.goods_id;
END;

CREATE TRIGGER trace_shares_count_insert AFTER INSERT ON trace_shares BEGIN
  UPDATE cowries SET trace_share_count = trace_share_count + 1 WHERE id = NEW.cowrie_id;
END;
CREATE TRIGGER trace_shares_count_delete AFTER DELETE ON trace_shares BEGIN
  UPDATE cowries SET trace_share_count = trace_share_count - 1 WHERE id = OLD.cowrie_id;
END;

CREATE TRIGGER goods_count_insert AFTER INSERT ON goods BEGIN
  UPDATE users SET all_goods_count = all_goods_count + 1, goods_count = goods_count + (NEW.goods_status = 4) WHERE id = NEW.user_id;
  UPDATE tallies SET n = n + 1 WHERE name = 'goods_on_shelf' AND NEW.goods_status = 4;
END;
CREATE TRIGGER goods_count_delete AFTER DELETE ON goods BEGIN
  UPDATE users SET all_goods_count = all_goods_count - 1, goods_count = goods_count - (OLD.goods_status = 4) WHERE id = OLD.user_id;
  UPDATE tallies SET n = n - 1 WHERE name = 'goods_on_shelf' AND OLD.goods_status = 4;
END;
CREATE TRIGGER goods_count_update AFTER UPDATE OF goods_status, user_id ON goods
  WHEN NEW.goods_status <> OLD.goods_status OR NEW.user_id <> OLD.user_id BEGIN
  UPDATE users SET all_goods_count = all_goods_count - 1, goods_count = goods_count - (OLD.goods_status = 4) WHERE id = OLD.user_id;
  UPDATE users SET all_goods_count = all_goods_count + 1, goods_count = goods_count + (NEW.goods_status = 4) WHERE id = NEW.user_id;
  UPDATE tallies SET n = n + (NEW.goods_status = 4) - (OLD.goods_status = 4) WHERE name = 'goods_on_shelf';
END;

CREATE TRIGGER cowries_public_insert AFTER INSERT ON cowries
  WHEN NEW.visible = 1 AND NEW.status = 0 AND NEW.bid IS NOT NULL BEGIN
  UPDATE tallies SET n = n + 1 WHERE name = 'cowries_public';
END;
CREATE TRIGGER cowries_public_delete AFTER DELETE ON cowries
  WHEN OLD.visible = 1 AND OLD.status = 0 AND OLD.bid IS NOT NULL BEGIN
  UPDATE tallies SET n = n - 1 WHERE name = 'cowries_public';
END;
CREATE TRIGGER cowries_public_update AFTER UPDATE OF visible, status, bid ON cowries BEGIN
  UPDATE tallies SET n = n
    + (NEW.visible = 1 AND NEW.status = 0 AND NEW.bid IS NOT NULL)
    - (OLD.visible = 1 AND OLD.status = 0 AND OLD.bid IS NOT NULL)
    WHERE name = 'cowries_public';
END;

-- the orders the lists show, ties broken by id
CREATE INDEX goods_shelf_time ON goods(goods_status, created_at DESC, id DESC);
CREATE INDEX goods_shelf_heat ON goods(goods_status, heat DESC, id DESC);
CREATE INDEX cowries_public_time ON cowries(created_at DESC, id DESC) WHERE visible = 1 AND status = 0 AND bid IS NOT NULL;
CREATE INDEX users_fans ON users(real_name_status, fans_count DESC, id);
CREATE INDEX comments_top ON comments(goods_id, parent_id, created_at DESC, id DESC);
