-- Comments on goods (a two-level tree) and the browse history, one row per user, goods and day.

-- parent_id 0 is a top-level comment; a reply names its top-level comment and the user it answers.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_goods ON comments(goods_id, parent_id, id);
CREATE INDEX comments_parent ON comments(parent_id, id);

-- day is the viewer's calendar day (China time) as YYYY-MM-DD; viewed_at the latest view that day.
CREATE TABLE browse_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, goods_id)
);
