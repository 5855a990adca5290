-- Guards against repeats and floods. Times are epoch milliseconds.

-- A create-write's client-made key and the first answer it got; a repeat is answered from here.
-- `scope` is the signed-in user ("u<uid>") or the client address of a signed-out call.
CREATE TABLE request_keys (
  scope      TEXT NOT NULL,
  key        TEXT NOT NULL,
  route      TEXT NOT NULL,
  answer     TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX request_keys_age ON request_keys(created_at);

-- Counters in fixed windows for the rate limits ("what" names the limit and its subject).
CREATE TABLE throttles (
  what         TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL,
  PRIMARY KEY (what, window_start)
);
CREATE INDEX throttles_age ON throttles(window_start);
