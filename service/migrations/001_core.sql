-- Accounts and sign-in tokens. Tokens are stored as SHA-256 hashes only.
CREATE TABLE users (
  uid            INTEGER PRIMARY KEY,
  umobileNo      TEXT UNIQUE,
  pwd_hash       TEXT,
  uname          TEXT NOT NULL DEFAULT '',
  nick           TEXT NOT NULL DEFAULT '',
  headimgurl     TEXT NOT NULL DEFAULT '',
  usex           TEXT NOT NULL DEFAULT '',
  location       TEXT NOT NULL DEFAULT '',
  uemail         TEXT NOT NULL DEFAULT '',
  smIntro        TEXT NOT NULL DEFAULT '',
  invitationCode TEXT NOT NULL DEFAULT '',
  wechat_openid  TEXT UNIQUE,
  created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_uid ON tokens(uid);

CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
