-- The orders the search and the user pickers walk, so that a page reads an index instead of sorting a table.
-- the cowries' search without a keyword, newest or oldest first
CREATE INDEX cowries_created ON cowries(created_at DESC, id DESC);
-- the users' search without a keyword, in id order, past those without a name
CREATE INDEX users_named ON users(id) WHERE name <> '';
-- the transfer targets beyond the followed ones: authenticated users in id order
CREATE INDEX users_real_name ON users(real_name_status, id);
-- the topics in their order
CREATE INDEX topics_sort ON topics(sort, id);
