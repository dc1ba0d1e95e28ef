-- The IM shows the account's own name and avatar, so a profile change is seen at once everywhere.
DROP TABLE IF EXISTS im_profiles;
