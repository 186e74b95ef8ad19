export interface Migration {
  /** Recorded in schema_migrations once applied; never renamed. */
  id: string
  sql: string
}

/**
 * Schema history, applied in list order, each migration once. Entries are never edited once
 * released: later features (moments, gifts, orders ...) append new ones with an id of their own,
 * so two branches that each add one cannot collide. Times are stored as epoch milliseconds and
 * formatted on the way out.
 */
export const migrations: Migration[] = [
  {
    id: 'base',
    sql: `
  CREATE TABLE users (
    oid INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT UNIQUE,
    userName TEXT UNIQUE,
    gender INTEGER NOT NULL DEFAULT 0,
    birthday TEXT,
    age INTEGER NOT NULL DEFAULT 0,
    constellation TEXT,
    avatar TEXT,
    lastAvatar TEXT,
    avatarStatus INTEGER NOT NULL DEFAULT 0,
    realNameStatus INTEGER NOT NULL DEFAULT 0,
    education INTEGER,
    educationStatus INTEGER NOT NULL DEFAULT 0,
    job INTEGER,
    jobStatus INTEGER NOT NULL DEFAULT 0,
    marriage INTEGER,
    salary INTEGER,
    stature INTEGER,
    weight INTEGER,
    school TEXT,
    signature TEXT,
    wechatNum TEXT,
    livingProvince TEXT,
    livingCity TEXT,
    homeProvince TEXT,
    homeCity TEXT,
    inviteCode TEXT NOT NULL UNIQUE,
    invitedBy INTEGER REFERENCES users(oid),
    petalLimit INTEGER NOT NULL DEFAULT 0,
    petalForever INTEGER NOT NULL DEFAULT 0,
    vip INTEGER NOT NULL DEFAULT 0,
    freeHelloNum INTEGER NOT NULL DEFAULT 0,
    disabled INTEGER NOT NULL DEFAULT 0,
    demo INTEGER NOT NULL DEFAULT 0,
    lastActive INTEGER,
    created INTEGER NOT NULL
  );
  -- ids start at six digits, like the ids of the real service
  INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);
  CREATE INDEX users_city ON users (livingCity, gender);

  CREATE TABLE tokens (
    tokenHash TEXT PRIMARY KEY,
    oid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    lastUsed INTEGER NOT NULL
  );
  CREATE INDEX tokens_oid ON tokens (oid);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sentAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE login_failures (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    since INTEGER NOT NULL
  );

  CREATE TABLE chat_sessions (
    sessionId INTEGER PRIMARY KEY AUTOINCREMENT,
    lastMessageId INTEGER,
    updated INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('chat_sessions', 500000);

  CREATE TABLE chat_members (
    sessionId INTEGER NOT NULL REFERENCES chat_sessions(sessionId),
    oid INTEGER NOT NULL REFERENCES users(oid),
    friendOid INTEGER NOT NULL REFERENCES users(oid),
    unRead INTEGER NOT NULL DEFAULT 0,
    hidden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (sessionId, oid),
    UNIQUE (oid, friendOid)
  );

  CREATE TABLE chat_messages (
    messageId INTEGER PRIMARY KEY AUTOINCREMENT,
    sessionId INTEGER NOT NULL REFERENCES chat_sessions(sessionId),
    senderOid INTEGER NOT NULL REFERENCES users(oid),
    receiverOid INTEGER NOT NULL REFERENCES users(oid),
    messageType INTEGER NOT NULL,
    content TEXT NOT NULL,
    duration INTEGER,
    sendTime INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_session ON chat_messages (sessionId, messageId);

  CREATE TABLE common_sessions (
    oid INTEGER NOT NULL REFERENCES users(oid),
    messageSource TEXT NOT NULL,
    senderName TEXT NOT NULL,
    lastMessageTitle TEXT NOT NULL,
    lastMessageTime INTEGER NOT NULL,
    unRead INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (oid, messageSource)
  );

  CREATE TABLE notices (
    noticeId INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    messageSource TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created INTEGER NOT NULL,
    read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notices_owner ON notices (oid, messageSource, noticeId);

  CREATE TABLE bottles (
    bottleId INTEGER PRIMARY KEY AUTOINCREMENT,
    ownerOid INTEGER NOT NULL REFERENCES users(oid),
    messageType INTEGER NOT NULL,
    content TEXT NOT NULL,
    created INTEGER NOT NULL,
    pickerOid INTEGER REFERENCES users(oid),
    pickedAt INTEGER
  );

  CREATE TABLE bottle_members (
    bottleId INTEGER NOT NULL REFERENCES bottles(bottleId),
    oid INTEGER NOT NULL REFERENCES users(oid),
    friendOid INTEGER NOT NULL REFERENCES users(oid),
    lockFlag INTEGER NOT NULL DEFAULT 1,
    unRead INTEGER NOT NULL DEFAULT 0,
    hidden INTEGER NOT NULL DEFAULT 0,
    lastMessageId INTEGER,
    updated INTEGER NOT NULL,
    PRIMARY KEY (bottleId, oid)
  );

  CREATE TABLE bottle_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bottleId INTEGER NOT NULL REFERENCES bottles(bottleId),
    senderOid INTEGER NOT NULL REFERENCES users(oid),
    messageType INTEGER NOT NULL,
    content TEXT NOT NULL,
    duration INTEGER,
    sendTime INTEGER NOT NULL
  );
  CREATE INDEX bottle_messages_bottle ON bottle_messages (bottleId, id);

  CREATE TABLE missions (
    missionId INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    target INTEGER NOT NULL,
    reward INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  INSERT INTO missions (missionId, code, name, description, target, reward, sort) VALUES
    (1, 'sign', '每日签到', '每天签到一次', 1, 5, 1),
    (2, 'hello', '打招呼', '向心仪的人打3次招呼', 3, 10, 2),
    (3, 'moment', '发布动态', '发布1条动态', 1, 10, 3),
    (4, 'comment', '评论互动', '评论2条动态', 2, 5, 4),
    (5, 'bottle', '扔漂流瓶', '扔出1个漂流瓶', 1, 5, 5);

  CREATE TABLE user_missions (
    oid INTEGER NOT NULL REFERENCES users(oid),
    day TEXT NOT NULL,
    missionId INTEGER NOT NULL REFERENCES missions(missionId),
    progress INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (oid, day, missionId)
  );

  CREATE TABLE recommendations (
    oid INTEGER NOT NULL REFERENCES users(oid),
    day TEXT NOT NULL,
    guestOid INTEGER NOT NULL REFERENCES users(oid),
    sort INTEGER NOT NULL,
    PRIMARY KEY (oid, day, guestOid)
  );
  `,
  },
  {
    // who stored each uploaded file: only its owner may name it in a record
    id: 'uploads',
    sql: `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    ownerOid INTEGER NOT NULL REFERENCES users(oid),
    kind TEXT NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL,
    private INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX uploads_owner ON uploads (ownerOid);
  `,
  },
  {
    id: 'album',
    sql: `
  CREATE TABLE album_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    url TEXT NOT NULL,
    mediaName TEXT NOT NULL,
    created INTEGER NOT NULL,
    UNIQUE (oid, mediaName)
  );
  `,
  },
  {
    // greetings and the friendships they turn into; the profile page writes greetings, the message
    // centre answers them
    id: 'social',
    sql: `
  CREATE TABLE hellos (
    helloId INTEGER PRIMARY KEY AUTOINCREMENT,
    fromOid INTEGER NOT NULL REFERENCES users(oid),
    toOid INTEGER NOT NULL REFERENCES users(oid),
    content TEXT NOT NULL,
    -- 0 waiting, 1 matched; expiry is read from expiresAt, never stored
    status INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    answeredAt INTEGER,
    -- each side may remove the greeting from its own list
    hiddenByFrom INTEGER NOT NULL DEFAULT 0,
    hiddenByTo INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX hellos_to ON hellos (toOid, created);
  CREATE INDEX hellos_from ON hellos (fromOid, created);
  CREATE TABLE friends (
    oid INTEGER NOT NULL REFERENCES users(oid),
    friendOid INTEGER NOT NULL REFERENCES users(oid),
    -- 0 friend, -2 blacklisted by oid
    status INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL,
    PRIMARY KEY (oid, friendOid)
  );
  `,
  },
  {
    // moments with their pictures, topics, likes, sign-ups and comments; the tag catalogue and user tags.
    // Likes, moments and comments keep the time they went away, so a list paged from an anchor time sees
    // the feed as it stood then.
    id: 'moments',
    sql: `
  CREATE TABLE topics (
    topicId INTEGER PRIMARY KEY AUTOINCREMENT,
    topicTitle TEXT NOT NULL,
    backgroundImage TEXT NOT NULL,
    introduce TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tag_groups (
    groupId INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    groupId INTEGER NOT NULL REFERENCES tag_groups(groupId),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE user_tags (
    oid INTEGER NOT NULL REFERENCES users(oid),
    tagId INTEGER NOT NULL REFERENCES tags(id),
    created INTEGER NOT NULL,
    PRIMARY KEY (oid, tagId)
  );
  CREATE TABLE moments (
    momentId INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    themeId INTEGER NOT NULL,
    provinceName TEXT NOT NULL,
    city TEXT NOT NULL,
    date TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    mediaType INTEGER NOT NULL DEFAULT 1,
    isSign INTEGER NOT NULL DEFAULT 0,
    anonymous INTEGER NOT NULL DEFAULT 0,
    privacy INTEGER NOT NULL DEFAULT 0,
    -- 2 official
    type INTEGER NOT NULL DEFAULT 1,
    created INTEGER NOT NULL,
    deletedAt INTEGER
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('moments', 300000);
  CREATE INDEX moments_created ON moments (created, momentId);
  CREATE INDEX moments_author ON moments (oid, created);
  CREATE INDEX moments_city ON moments (city, created);
  CREATE TABLE moment_media (
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    sort INTEGER NOT NULL,
    url TEXT NOT NULL,
    PRIMARY KEY (momentId, sort)
  );
  CREATE TABLE moment_topics (
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    topicId INTEGER NOT NULL REFERENCES topics(topicId),
    PRIMARY KEY (momentId, topicId)
  );
  CREATE INDEX moment_topics_topic ON moment_topics (topicId, momentId);
  CREATE TABLE moment_tags (
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    tagId INTEGER NOT NULL REFERENCES tags(id),
    PRIMARY KEY (momentId, tagId)
  );
  CREATE TABLE moment_likes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    oid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    removedAt INTEGER
  );
  CREATE INDEX moment_likes_moment ON moment_likes (momentId, created);
  CREATE UNIQUE INDEX moment_likes_current ON moment_likes (momentId, oid) WHERE removedAt IS NULL;
  CREATE TABLE moment_signs (
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    oid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    PRIMARY KEY (momentId, oid)
  );
  CREATE TABLE moment_reports (
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    oid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    PRIMARY KEY (momentId, oid)
  );
  CREATE TABLE moment_comments (
    commentId INTEGER PRIMARY KEY AUTOINCREMENT,
    momentId INTEGER NOT NULL REFERENCES moments(momentId),
    -- 0 a top-level comment
    pid INTEGER NOT NULL DEFAULT 0,
    oid INTEGER NOT NULL REFERENCES users(oid),
    beReplyOid INTEGER REFERENCES users(oid),
    content TEXT NOT NULL,
    created INTEGER NOT NULL,
    deletedAt INTEGER
  );
  CREATE INDEX moment_comments_moment ON moment_comments (momentId, pid, created);
  `,
  },
]
