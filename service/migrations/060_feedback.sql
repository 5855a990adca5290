-- Reader feedback from the app's feedback page. `uid` is set when the sender was signed in; `sender`
-- is who the rate limit counts (the user, or the address of a signed-out sender).
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  sender     TEXT NOT NULL,
  content    TEXT NOT NULL,
  contact    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  insDate    TEXT NOT NULL
);
CREATE INDEX feedback_sender ON feedback(sender, created_at);
