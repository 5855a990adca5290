-- Community: snapshots and group posts (sm_*), groups with boards (grp_*), topics with joined articles (event_*).
-- Times are local "YYYY-MM-DD HH:MM:SS" text, so they sort as text.

CREATE TABLE grp_groups (
  gid         INTEGER PRIMARY KEY,
  grpNm       TEXT NOT NULL,
  grpIntro    TEXT NOT NULL DEFAULT '',
  grpCoverUrl TEXT NOT NULL DEFAULT '',
  grpAvastar  TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE grp_boards (
  grpSid   INTEGER PRIMARY KEY,
  gid      INTEGER NOT NULL REFERENCES grp_groups(gid) ON DELETE CASCADE,
  grpSubNm TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX grp_boards_gid ON grp_boards(gid, sort);

CREATE TABLE grp_members (
  gid       INTEGER NOT NULL REFERENCES grp_groups(gid) ON DELETE CASCADE,
  uid       INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (gid, uid)
);

-- Snapshots ("随手拍") and group posts ("圈子动态"); moderated.
CREATE TABLE sm_articles (
  id              INTEGER PRIMARY KEY,
  atype           TEXT NOT NULL CHECK (atype IN ('随手拍', '圈子动态')),
  uid             INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  grp_id          INTEGER REFERENCES grp_groups(gid) ON DELETE CASCADE,
  grp_sid         INTEGER REFERENCES grp_boards(grpSid) ON DELETE SET NULL,
  title           TEXT NOT NULL DEFAULT '',
  summary         TEXT NOT NULL DEFAULT '',
  content         TEXT NOT NULL DEFAULT '',
  cover11         TEXT NOT NULL DEFAULT '',
  cover169        TEXT NOT NULL DEFAULT '',
  cover43         TEXT NOT NULL DEFAULT '',
  video_file      TEXT NOT NULL DEFAULT '',
  attach_json     TEXT NOT NULL,
  original_status TEXT NOT NULL DEFAULT '1',
  is_local        TEXT NOT NULL DEFAULT '0',
  view_cnt        INTEGER NOT NULL DEFAULT 0,
  share_cnt       INTEGER NOT NULL DEFAULT 0,
  status          TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  pub_date        TEXT NOT NULL,
  CHECK ((atype = '圈子动态') = (grp_id IS NOT NULL))
);
CREATE INDEX sm_articles_feed ON sm_articles(atype, status, pub_date);
CREATE INDEX sm_articles_group ON sm_articles(grp_id, status, pub_date);
CREATE INDEX sm_articles_uid ON sm_articles(uid, pub_date);

CREATE TABLE sm_comments (
  id             INTEGER PRIMARY KEY,
  article_id     INTEGER NOT NULL REFERENCES sm_articles(id) ON DELETE CASCADE,
  uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  discussContent TEXT NOT NULL,
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  createTime     TEXT NOT NULL
);
CREATE INDEX sm_comments_article ON sm_comments(article_id, status, createTime);

CREATE TABLE sm_likes (
  article_id INTEGER NOT NULL REFERENCES sm_articles(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (article_id, uid)
);

-- Comment likes have no write call in the app; the seed fills them so that counts come from rows.
CREATE TABLE sm_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES sm_comments(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, uid)
);

CREATE TABLE event_topics (
  id            INTEGER PRIMARY KEY,
  keyword       TEXT NOT NULL,
  topicIntro    TEXT NOT NULL DEFAULT '',
  topicCoverUrl TEXT NOT NULL DEFAULT '',
  topicLogoUrl  TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);

-- Joined articles of a topic; moderated.
CREATE TABLE event_joins (
  id             INTEGER PRIMARY KEY,
  event_id       INTEGER NOT NULL REFERENCES event_topics(id) ON DELETE CASCADE,
  uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  title          TEXT NOT NULL DEFAULT '',
  discussContent TEXT NOT NULL,
  cover_url      TEXT NOT NULL DEFAULT '',
  attach_json    TEXT NOT NULL,
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  createTime     TEXT NOT NULL
);
CREATE INDEX event_joins_event ON event_joins(event_id, status, createTime);
CREATE INDEX event_joins_uid ON event_joins(uid);

CREATE TABLE event_comments (
  id             INTEGER PRIMARY KEY,
  join_id        INTEGER NOT NULL REFERENCES event_joins(id) ON DELETE CASCADE,
  parent_id      INTEGER REFERENCES event_comments(id) ON DELETE CASCADE,
  uid            INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  discussContent TEXT NOT NULL,
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  createTime     TEXT NOT NULL
);
CREATE INDEX event_comments_join ON event_comments(join_id, status, createTime);

CREATE TABLE event_likes (
  join_id    INTEGER NOT NULL REFERENCES event_joins(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (join_id, uid)
);

CREATE TABLE event_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES event_comments(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, uid)
);
