-- Newsroom content: remote configuration, channels, articles, blocks, special topics, ads, services, lives.

-- Remote configuration: one row per key, value as JSON text (lists stay lists).
CREATE TABLE app_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE app_versions (
  id       INTEGER PRIMARY KEY,
  verType  TEXT NOT NULL,
  ver1     INTEGER NOT NULL,
  ver2     INTEGER NOT NULL,
  url1     TEXT NOT NULL DEFAULT '',
  url2     TEXT NOT NULL DEFAULT '',
  url3     TEXT NOT NULL DEFAULT '',
  url4     TEXT NOT NULL DEFAULT '',
  verTitle TEXT NOT NULL DEFAULT '',
  verIntro TEXT NOT NULL DEFAULT '',
  verSts   TEXT NOT NULL DEFAULT '0',
  insDate  TEXT NOT NULL
);

CREATE TABLE dict_items (
  id    INTEGER PRIMARY KEY,
  ktype TEXT NOT NULL,
  val   TEXT NOT NULL,
  lname TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dict_items_ktype ON dict_items(ktype, sort);

CREATE TABLE service_categories (
  id    INTEGER PRIMARY KEY,
  sname TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE third_apps (
  id          INTEGER PRIMARY KEY,
  val1        TEXT NOT NULL CHECK (val1 IN ('app_h5', 'app_app', 'weixin_mini_program')),
  verTitle    TEXT NOT NULL,
  val10       TEXT NOT NULL DEFAULT '',
  url1        TEXT NOT NULL DEFAULT '',
  val2        TEXT NOT NULL DEFAULT '',
  typeId      INTEGER REFERENCES service_categories(id),
  isRecommend INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX third_apps_type ON third_apps(typeId, sort);

-- `demo_switch` names the demo setting that turns an otherwise inactive ad on ("open:image", "popup"…).
CREATE TABLE ads (
  id          INTEGER PRIMARY KEY,
  grpSn       TEXT NOT NULL,
  adMediaUrl  TEXT NOT NULL,
  adLink      TEXT NOT NULL DEFAULT '',
  adMemo      TEXT NOT NULL DEFAULT '',
  adWidth     INTEGER,
  adHeight    INTEGER,
  active      INTEGER NOT NULL DEFAULT 1,
  demo_switch TEXT,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ads_group ON ads(grpSn, sort);

-- Channels and sub-channels (`paSubId` names the parent).
CREATE TABLE channels (
  subId         INTEGER PRIMARY KEY,
  paSubId       INTEGER REFERENCES channels(subId),
  subType       TEXT NOT NULL DEFAULT 'article',
  subSname      TEXT NOT NULL DEFAULT '',
  subNm         TEXT NOT NULL,
  subSn         TEXT NOT NULL DEFAULT '',
  cacheFolderNm TEXT NOT NULL DEFAULT '',
  subLogo       TEXT NOT NULL DEFAULT '',
  subCover      TEXT NOT NULL DEFAULT '',
  pubMode       TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX channels_parent ON channels(paSubId, sort);

CREATE TABLE articles (
  miId          INTEGER PRIMARY KEY,
  miType        INTEGER NOT NULL DEFAULT 4,
  miLtitle      TEXT NOT NULL,
  miSubId       INTEGER REFERENCES channels(subId),
  mmNewCover    TEXT NOT NULL DEFAULT '',
  miCover       TEXT NOT NULL DEFAULT '',
  miCover169    TEXT NOT NULL DEFAULT '',
  miCover43     TEXT NOT NULL DEFAULT '',
  miCover11     TEXT NOT NULL DEFAULT '',
  pictures      TEXT NOT NULL DEFAULT '[]',
  videos        TEXT NOT NULL DEFAULT '[]',
  isTop         INTEGER NOT NULL DEFAULT 0,
  pubDate       TEXT NOT NULL,
  pubDateShow   TEXT NOT NULL DEFAULT '',
  miViewCnt     INTEGER NOT NULL DEFAULT 0,
  baseViewCnt   INTEGER,
  miOrigin      TEXT NOT NULL DEFAULT '',
  externalLink  TEXT NOT NULL DEFAULT '',
  baseArticleId INTEGER,
  miSummary     TEXT NOT NULL DEFAULT '',
  miTags        TEXT NOT NULL DEFAULT '',
  introTitle    TEXT NOT NULL DEFAULT '',
  miStitle      TEXT NOT NULL DEFAULT '',
  miShortTitle  TEXT NOT NULL DEFAULT '',
  miContent     TEXT NOT NULL DEFAULT '',
  -- the body without tags, for search
  bodyText      TEXT NOT NULL DEFAULT '',
  shareCoverUrl TEXT NOT NULL DEFAULT '',
  pubAuthor     TEXT NOT NULL DEFAULT '',
  originalSts   TEXT NOT NULL DEFAULT '0',
  showViewCnt   INTEGER NOT NULL DEFAULT 1,
  voiceUrl      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX articles_channel ON articles(miSubId, isTop, pubDate);
CREATE INDEX articles_date ON articles(pubDate);

-- Editorial blocks and banner groups: named, ordered lists of articles.
CREATE TABLE blocks (
  name TEXT NOT NULL,
  miId INTEGER NOT NULL REFERENCES articles(miId),
  sort INTEGER NOT NULL,
  PRIMARY KEY (name, miId)
);
CREATE INDEX blocks_order ON blocks(name, sort);

-- Posters kept apart from the article record (answered by get_share_cover).
CREATE TABLE share_covers (
  miId INTEGER PRIMARY KEY REFERENCES articles(miId),
  url  TEXT NOT NULL
);

CREATE TABLE origins (
  name TEXT PRIMARY KEY,
  icon TEXT NOT NULL DEFAULT ''
);

CREATE TABLE topics (
  topicId    INTEGER PRIMARY KEY,
  topicTitle TEXT NOT NULL,
  topicCover TEXT NOT NULL DEFAULT '',
  subIntro   TEXT NOT NULL DEFAULT '',
  url        TEXT NOT NULL DEFAULT '',
  insDate    TEXT NOT NULL,
  viewCount  INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE topic_columns (
  subId   INTEGER PRIMARY KEY,
  topicId INTEGER NOT NULL REFERENCES topics(topicId),
  subNm   TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topic_columns_topic ON topic_columns(topicId, sort);

-- `listId` is a topic id (the topic's own list) or a column id; the two id ranges never meet.
CREATE TABLE topic_articles (
  listId INTEGER NOT NULL,
  miId   INTEGER NOT NULL REFERENCES articles(miId),
  sort   INTEGER NOT NULL,
  PRIMARY KEY (listId, miId)
);
CREATE INDEX topic_articles_order ON topic_articles(listId, sort);

CREATE TABLE live_rooms (
  mlcrId       INTEGER PRIMARY KEY,
  liveName     TEXT NOT NULL,
  liveCoverUrl TEXT NOT NULL DEFAULT '',
  liveStatus   TEXT NOT NULL,
  h5HtmlUrl    TEXT NOT NULL DEFAULT '',
  previewUrl   TEXT NOT NULL DEFAULT '',
  m3u8Url      TEXT NOT NULL DEFAULT '',
  intro        TEXT NOT NULL DEFAULT '',
  startTime    TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE newsletter_lives (
  liveSubjectId INTEGER PRIMARY KEY,
  subNm         TEXT NOT NULL,
  subCover      TEXT NOT NULL DEFAULT '',
  insDate       TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE newsletter_posts (
  id            INTEGER PRIMARY KEY,
  liveSubjectId INTEGER NOT NULL REFERENCES newsletter_lives(liveSubjectId),
  pubAuthor     TEXT NOT NULL DEFAULT '',
  pubDate       TEXT NOT NULL,
  miContent     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX newsletter_posts_live ON newsletter_posts(liveSubjectId, pubDate);

-- Chat of either kind of live: `liveSubjectId` holds a video live's mlcrId or a text live's id.
CREATE TABLE live_chat (
  id            INTEGER PRIMARY KEY,
  liveSubjectId TEXT NOT NULL,
  fromUserId    INTEGER,
  fromUsername  TEXT NOT NULL DEFAULT '',
  fromHeadUrl   TEXT NOT NULL DEFAULT '',
  message       TEXT NOT NULL,
  createTime    TEXT NOT NULL
);
CREATE INDEX live_chat_live ON live_chat(liveSubjectId, id);
