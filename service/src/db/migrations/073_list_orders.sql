-- The per-user and per-item lists read in the order they show, so that even a user with a hundred thousand
-- fans or a cowry with a long history pages without sorting all of it.
CREATE INDEX cowrie_owners_cowrie ON cowrie_owners(cowrie_id, ctime);
CREATE INDEX follows_user_time ON follows(user_id, created_at);
CREATE INDEX follows_be_user_time ON follows(be_user_id, created_at);
CREATE INDEX likes_user_time ON likes(user_id, created_at);
CREATE INDEX collects_user_time ON collects(user_id, created_at);
CREATE INDEX goods_user_heat ON goods(user_id, heat);
