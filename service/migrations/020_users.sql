-- Accounts around the users table: SMS codes, shop tickets, and everything a reader leaves behind.
-- Secrets (codes, tickets) are stored hashed only. Times in *_at columns are epoch milliseconds;
-- time texts shown to the app are "YYYY-MM-DD HH:MM:SS" local time.

CREATE TABLE user_extras (
  uid        INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  invited_by INTEGER REFERENCES users(uid) ON DELETE SET NULL
);

-- One live code per number; a new send replaces it.
CREATE TABLE sms_codes (
  mobile     TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong      INTEGER NOT NULL DEFAULT 0
);

-- Wrong passwords per number, to slow down guessing.
CREATE TABLE login_failures (
  mobile   TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL
);

CREATE TABLE shop_tickets (
  ticket_hash TEXT PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  appid       TEXT NOT NULL DEFAULT '',
  expires_at  INTEGER NOT NULL
);

-- Article comments and replies (a reply has parent_id; article_id is always the commented article).
CREATE TABLE comments (
  id         INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(miId) ON DELETE CASCADE,
  parent_id  INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  approveCnt INTEGER NOT NULL DEFAULT 0,
  insDate    TEXT NOT NULL
);
CREATE INDEX comments_article ON comments(article_id, parent_id, status, insDate);
CREATE INDEX comments_parent ON comments(parent_id, status, insDate);
CREATE INDEX comments_user ON comments(uid, insDate);
CREATE INDEX comments_status ON comments(status);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, uid)
);

CREATE TABLE article_likes (
  miId    INTEGER NOT NULL REFERENCES articles(miId) ON DELETE CASCADE,
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  insDate TEXT NOT NULL,
  PRIMARY KEY (miId, uid)
);
CREATE INDEX article_likes_user ON article_likes(uid);

CREATE TABLE favorites (
  favId      INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type       INTEGER NOT NULL,
  item_id    INTEGER NOT NULL,
  attachInfo TEXT NOT NULL,
  insDate    TEXT NOT NULL,
  UNIQUE (uid, type, item_id)
);
CREATE INDEX favorites_item ON favorites(item_id, type);

-- One row per user and article; a repeat visit refreshes it.
CREATE TABLE access_logs (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type       TEXT NOT NULL,
  article_id INTEGER NOT NULL,
  accessLog  TEXT NOT NULL,
  createTime TEXT NOT NULL,
  UNIQUE (uid, article_id)
);
CREATE INDEX access_logs_user ON access_logs(uid, createTime);

-- `day` is the local date of the award, for the daily caps.
CREATE TABLE points (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  bcSname TEXT NOT NULL,
  bcNum   INTEGER NOT NULL,
  day     TEXT NOT NULL,
  insDate TEXT NOT NULL
);
CREATE INDEX points_user ON points(uid, day, bcSname);

-- uid NULL: a message to everybody.
CREATE TABLE system_messages (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER REFERENCES users(uid) ON DELETE CASCADE,
  msgType    INTEGER NOT NULL DEFAULT 1,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  miId       INTEGER,
  createTime TEXT NOT NULL
);
CREATE INDEX system_messages_user ON system_messages(msgType, uid, createTime);
