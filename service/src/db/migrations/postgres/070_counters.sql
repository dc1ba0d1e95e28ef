-- Counters the screens show and the totals of the public lists, kept on write by triggers, so that a read
-- costs its page and never a count over a table. The ordered lists read indexes on the order they show.

ALTER TABLE goods ADD COLUMN like_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN collect_count BIGINT NOT NULL DEFAULT 0;
-- every comment, and the top-level ones (the comment list's pages)
ALTER TABLE goods ADD COLUMN comment_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN top_comment_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN fans_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN focus_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN like_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN collect_count BIGINT NOT NULL DEFAULT 0;
-- goods of the user on the shelf (status 4), and all of them
ALTER TABLE users ADD COLUMN goods_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN all_goods_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE cowries ADD COLUMN trace_share_count BIGINT NOT NULL DEFAULT 0;

-- totals of whole lists: goods on the shelf, public cowries on the chain
CREATE TABLE tallies (
  name TEXT PRIMARY KEY,
  n BIGINT NOT NULL DEFAULT 0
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
DROP TRIGGER goods_heat_like ON likes;
DROP TRIGGER goods_heat_collect ON collects;
DROP FUNCTION goods_heat_link();
CREATE FUNCTION marks_count() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d BIGINT := CASE WHEN TG_OP = 'INSERT' THEN 1 ELSE -1 END;
  r RECORD;
BEGIN
  IF TG_OP = 'INSERT' THEN r := NEW; ELSE r := OLD; END IF;
  IF TG_TABLE_NAME = 'likes' THEN
    UPDATE goods SET heat = heat + d, like_count = like_count + d WHERE id = r.goods_id;
    UPDATE users SET like_count = like_count + d WHERE id = r.user_id;
  ELSE
    UPDATE goods SET heat = heat + d, collect_count = collect_count + d WHERE id = r.goods_id;
    UPDATE users SET collect_count = collect_count + d WHERE id = r.user_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER likes_count AFTER INSERT OR DELETE ON likes FOR EACH ROW EXECUTE FUNCTION marks_count();
CREATE TRIGGER collects_count AFTER INSERT OR DELETE ON collects FOR EACH ROW EXECUTE FUNCTION marks_count();

CREATE FUNCTION follows_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE users SET fans_count = fans_count + 1 WHERE id = NEW.be_user_id;
    UPDATE users SET focus_count = focus_count + 1 WHERE id = NEW.user_id;
  ELSE
    UPDATE users SET fans_count = fans_count - 1 WHERE id = OLD.be_user_id;
    UPDATE users SET focus_count = focus_count - 1 WHERE id = OLD.user_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER follows_count AFTER INSERT OR DELETE ON follows FOR EACH ROW EXECUTE FUNCTION follows_count();

CREATE FUNCTION comments_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE goods SET comment_count = comment_count + 1,
      top_comment_count = top_comment_count + CASE WHEN NEW.parent_id = 0 THEN 1 ELSE 0 END WHERE id = NEW.goods_id;
  ELSE
    UPDATE goods SET comment_count = comment_count - 1,
      top_comment_count = top_comment_count - CASE WHEN OLD.parent_id = 0 THEN 1 ELSE 0 END WHERE id = OLD.goods_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER comments_count AFTER INSERT OR DELETE ON comments FOR EACH ROW EXECUTE FUNCTION comments_count();

CREATE FUNCTION trace_shares_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE cowries SET trace_share_count = trace_share_count + 1 WHERE id = NEW.cowrie_id;
  ELSE
    UPDATE cowries SET trace_share_count = trace_share_count - 1 WHERE id = OLD.cowrie_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER trace_shares_count AFTER INSERT OR DELETE ON trace_shares FOR EACH ROW EXECUTE FUNCTION trace_shares_count();

CREATE FUNCTION on_shelf(status BIGINT) RETURNS BIGINT LANGUAGE sql IMMUTABLE AS $$ SELECT CASE WHEN status = 4 THEN 1 ELSE 0 END $$;
CREATE FUNCTION goods_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE users SET all_goods_count = all_goods_count - 1, goods_count = goods_count - on_shelf(OLD.goods_status) WHERE id = OLD.user_id;
    UPDATE tallies SET n = n - 1 WHERE name = 'goods_on_shelf' AND OLD.goods_status = 4;
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    UPDATE users SET all_goods_count = all_goods_count + 1, goods_count = goods_count + on_shelf(NEW.goods_status) WHERE id = NEW.user_id;
    UPDATE tallies SET n = n + 1 WHERE name = 'goods_on_shelf' AND NEW.goods_status = 4;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_count_change AFTER INSERT OR DELETE ON goods FOR EACH ROW EXECUTE FUNCTION goods_count();
CREATE TRIGGER goods_count_update AFTER UPDATE OF goods_status, user_id ON goods FOR EACH ROW
  WHEN (NEW.goods_status IS DISTINCT FROM OLD.goods_status OR NEW.user_id IS DISTINCT FROM OLD.user_id)
  EXECUTE FUNCTION goods_count();

CREATE FUNCTION cowries_public() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  d BIGINT := 0;
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.visible = 1 AND OLD.status = 0 AND OLD.bid IS NOT NULL THEN d := d - 1; END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.visible = 1 AND NEW.status = 0 AND NEW.bid IS NOT NULL THEN d := d + 1; END IF;
  IF d <> 0 THEN UPDATE tallies SET n = n + d WHERE name = 'cowries_public'; END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER cowries_public AFTER INSERT OR DELETE OR UPDATE OF visible, status, bid ON cowries FOR EACH ROW EXECUTE FUNCTION cowries_public();

-- the orders the lists show, ties broken by id
CREATE INDEX goods_shelf_time ON goods(goods_status, created_at DESC, id DESC);
CREATE INDEX goods_shelf_heat ON goods(goods_status, heat DESC, id DESC);
CREATE INDEX cowries_public_time ON cowries(created_at DESC, id DESC) WHERE visible = 1 AND status = 0 AND bid IS NOT NULL;
CREATE INDEX users_fans ON users(real_name_status, fans_count DESC, id);
CREATE INDEX comments_top ON comments(goods_id, parent_id, created_at DESC, id DESC);
