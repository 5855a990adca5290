-- A request key now names one body: the hash of the body it was first sent with. Keys stored before
-- held answers of any call, sign-ins with their tokens among them; none of them may be replayed.
DELETE FROM request_keys;
ALTER TABLE request_keys ADD COLUMN body_hash TEXT NOT NULL DEFAULT '';

-- The slowing of password tries per number: when the next try for the number may come, from an
-- address that has not signed in to it lately.
CREATE TABLE password_waits (
  mobile   TEXT PRIMARY KEY,
  until_at INTEGER NOT NULL
);

-- Addresses that signed in to a number, so the wait that strangers' tries cause does not hold the owner.
CREATE TABLE known_sign_ins (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  at     INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
);
CREATE INDEX known_sign_ins_age ON known_sign_ins(at);
