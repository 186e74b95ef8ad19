/**
 * Holds the SQLite schema as data: a list of named SQL scripts that, run from first to last, build
 * the tables, indexes and seed rows the queries rely on. Position matters because later scripts
 * build on earlier ones: 'offline-activities' references the orders table from 'guest-pay',
 * 'bottles' adds columns to a table from 'base', and 'wallet-ledger' drops the accounts table that
 * 'guest-pay' creates. A table's present shape is therefore its CREATE TABLE plus each later ALTER
 * TABLE; users, for example, gains columns in 'engagement', 'guest-pay' and 'profile'. Partial
 * unique indexes carry rules that the inserts depend on, such as one 'auth' reward per invitee.
 */
export interface Migration {
  /** Recorded in schema_migrations once applied; never renamed. */
  id: string
  /**
   * One or more statements in a single string, run in the order written. They carry no IF NOT
   * EXISTS, so a second run would fail on the first table or column already there. A NOT NULL
   * column added to an existing table needs a non-null default, since SQLite must fill the rows
   * already stored: notices.messageType gives old notices 1. An insert into sqlite_sequence must
   * follow an AUTOINCREMENT table's creation, which makes that bookkeeping table exist, and sets
   * the last id used: with 100000 for users, the first automatic oid is 100001.
   */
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
    // the money a user earns (gift income) and what leaves it (exchanges into coins, withdrawals), in fen
    id: 'ledger',
    sql: `
  CREATE TABLE account_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    -- 101 gift income, 201 exchanged into coins, 202 withdrawn
    subType INTEGER NOT NULL,
    -- always positive; the kind says which way it went
    amountFen INTEGER NOT NULL CHECK (amountFen > 0),
    remark TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL,
    -- the withdrawal request a 202 belongs to
    cashId INTEGER
  );
  CREATE INDEX account_records_owner ON account_records (oid, created, id);
  CREATE TABLE cash_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    amountFen INTEGER NOT NULL CHECK (amountFen > 0),
    -- 1 WeChat, 2 Alipay
    channel INTEGER NOT NULL,
    paymentCode TEXT NOT NULL,
    -- 1 waiting for review, 2 paid out, -1 refused
    status INTEGER NOT NULL DEFAULT 1,
    remark TEXT,
    submitTime INTEGER NOT NULL,
    checkedTime INTEGER
  );
  CREATE INDEX cash_requests_owner ON cash_requests (oid, submitTime, id);
  `,
  },
  {
    // who a viewer may not yet see (visitors, followers, bottle peers) is shown through a handle of its own
    id: 'identity-lock',
    sql: `
  CREATE TABLE peer_handles (
    viewerOid INTEGER NOT NULL REFERENCES users(oid),
    oid INTEGER NOT NULL REFERENCES users(oid),
    handle TEXT NOT NULL UNIQUE,
    PRIMARY KEY (viewerOid, oid)
  );
  CREATE TABLE unlocks (
    viewerOid INTEGER NOT NULL REFERENCES users(oid),
    oid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    PRIMARY KEY (viewerOid, oid)
  );
  `,
  },
  {
    // daily sign-in, newcomer missions and invitation rewards
    id: 'engagement',
    sql: `
  CREATE TABLE sign_prizes (
    day INTEGER PRIMARY KEY,
    prize INTEGER NOT NULL,
    extraPrize INTEGER NOT NULL DEFAULT 0
  );
  -- one row per user and calendar day (of the service's zone): a second sign-in the same day cannot land
  CREATE TABLE user_signs (
    oid INTEGER NOT NULL REFERENCES users(oid),
    day TEXT NOT NULL,
    streak INTEGER NOT NULL,
    prize INTEGER NOT NULL,
    extraPrize INTEGER NOT NULL,
    created INTEGER NOT NULL,
    PRIMARY KEY (oid, day)
  );
  CREATE TABLE activity_missions (
    activityCode TEXT NOT NULL,
    missionCode TEXT NOT NULL,
    missionName TEXT NOT NULL,
    icon TEXT NOT NULL,
    type INTEGER NOT NULL,
    target INTEGER NOT NULL,
    prize INTEGER NOT NULL,
    guideText TEXT NOT NULL,
    guidePath TEXT NOT NULL,
    guideTabBar INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (activityCode, missionCode)
  );
  CREATE TABLE user_activity_missions (
    oid INTEGER NOT NULL REFERENCES users(oid),
    activityCode TEXT NOT NULL,
    missionCode TEXT NOT NULL,
    currentValue INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    finishedAt INTEGER,
    PRIMARY KEY (oid, activityCode, missionCode)
  );
  -- when the identity was verified; invitation rewards for women wait three days after it
  ALTER TABLE users ADD COLUMN verifiedAt INTEGER;
  CREATE INDEX users_invited_by ON users (invitedBy);
  CREATE TABLE invite_rewards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    inviterOid INTEGER NOT NULL REFERENCES users(oid),
    inviteeOid INTEGER NOT NULL REFERENCES users(oid),
    -- 'auth' a verified woman, 'recharge' a share of a man's membership
    kind TEXT NOT NULL,
    amountFen INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX invite_rewards_inviter ON invite_rewards (inviterOid);
  CREATE UNIQUE INDEX invite_rewards_auth_once ON invite_rewards (inviteeOid) WHERE kind = 'auth';
  `,
  },
  {
    // the gift catalogue and every gift received; the chat gift, the gift walls and the reward ledger read them
    id: 'gifts',
    sql: `
  CREATE TABLE gift_categories (
    categoryId INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE gifts (
    giftId INTEGER PRIMARY KEY AUTOINCREMENT,
    categoryId INTEGER NOT NULL REFERENCES gift_categories(categoryId),
    name TEXT NOT NULL,
    -- the price in coins
    petal INTEGER NOT NULL CHECK (petal > 0),
    vip INTEGER NOT NULL DEFAULT 0,
    supportLimit INTEGER NOT NULL DEFAULT 0,
    staticUrl TEXT NOT NULL,
    dynamicUrl TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE gift_receipts (
    receiptId INTEGER PRIMARY KEY AUTOINCREMENT,
    giverOid INTEGER NOT NULL REFERENCES users(oid),
    receiverOid INTEGER NOT NULL REFERENCES users(oid),
    giftId INTEGER NOT NULL REFERENCES gifts(giftId),
    number INTEGER NOT NULL CHECK (number > 0),
    -- what the giver paid for the whole gift: the price then times the count
    petal INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX gift_receipts_receiver ON gift_receipts (receiverOid, giftId);
  `,
  },
  {
    // card notices, interactions, a sender's own id of each message (a resend is stored once), voice uploads
    id: 'messaging',
    sql: `
  ALTER TABLE notices ADD COLUMN messageType INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE notices ADD COLUMN image TEXT;
  ALTER TABLE notices ADD COLUMN linkName TEXT;
  ALTER TABLE notices ADD COLUMN linkUrl TEXT;
  CREATE TABLE interactions (
    interactId INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    guestOid INTEGER NOT NULL REFERENCES users(oid),
    content TEXT NOT NULL,
    linkImage TEXT,
    linkUrl TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE INDEX interactions_owner ON interactions (oid, interactId);
  ALTER TABLE chat_messages ADD COLUMN clientMsgId TEXT;
  CREATE UNIQUE INDEX chat_messages_client ON chat_messages (senderOid, clientMsgId) WHERE clientMsgId IS NOT NULL;
  `,
  },
  {
    // follows, visits, paid rights, orders and the simple account balance
    id: 'guest-pay',
    sql: `
  ALTER TABLE users ADD COLUMN qqNum TEXT;
  ALTER TABLE users ADD COLUMN cardNum INTEGER NOT NULL DEFAULT 0;
  -- membership lasts until this instant; vip is cleared on the first request after it
  ALTER TABLE users ADD COLUMN vipExpiresAt INTEGER;
  -- the day a member's free uses were last topped up
  ALTER TABLE users ADD COLUMN vipFreeDay TEXT;

  CREATE TABLE follows (
    oid INTEGER NOT NULL REFERENCES users(oid),
    guestOid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    PRIMARY KEY (oid, guestOid)
  );
  CREATE INDEX follows_guest ON follows (guestOid, created);

  -- one row per viewer, person and day: the visitor lists read it
  CREATE TABLE visits (
    viewerOid INTEGER NOT NULL REFERENCES users(oid),
    guestOid INTEGER NOT NULL REFERENCES users(oid),
    day TEXT NOT NULL,
    created INTEGER NOT NULL,
    PRIMARY KEY (viewerOid, guestOid, day)
  );
  CREATE INDEX visits_guest ON visits (guestOid, created);

  -- a person's WeChat/QQ number is paid for once per viewer
  CREATE TABLE wechat_reveals (
    oid INTEGER NOT NULL REFERENCES users(oid),
    guestOid INTEGER NOT NULL REFERENCES users(oid),
    created INTEGER NOT NULL,
    PRIMARY KEY (oid, guestOid)
  );

  -- money in fen; 1 waiting, 2 paid, 3 cancelled (closed after 15 minutes is read from expiresAt)
  CREATE TABLE orders (
    orderNo TEXT PRIMARY KEY,
    oid INTEGER NOT NULL REFERENCES users(oid),
    businessType INTEGER NOT NULL,
    optionId INTEGER NOT NULL,
    subject TEXT NOT NULL,
    amountFen INTEGER NOT NULL,
    paymentMethod TEXT,
    prepayId TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    created INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL,
    paidAt INTEGER,
    cancelledAt INTEGER
  );
  CREATE INDEX orders_owner ON orders (oid, created);

  CREATE TABLE accounts (
    oid INTEGER PRIMARY KEY REFERENCES users(oid),
    totalFen INTEGER NOT NULL DEFAULT 0,
    unCashedFen INTEGER NOT NULL DEFAULT 0,
    cashedFen INTEGER NOT NULL DEFAULT 0,
    petalFen INTEGER NOT NULL DEFAULT 0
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
  {
    // offline activities and their sign-ups; money in fen, times in epoch milliseconds
    id: 'offline-activities',
    sql: `
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    activityName TEXT NOT NULL,
    urlCover TEXT NOT NULL,
    urlList TEXT NOT NULL,
    urlMain TEXT NOT NULL,
    startTime INTEGER NOT NULL,
    endTime INTEGER NOT NULL,
    joinEndTime INTEGER NOT NULL,
    earlyEndTime INTEGER NOT NULL,
    city TEXT NOT NULL,
    addressTitle TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    manNumber INTEGER NOT NULL,
    womanNumber INTEGER NOT NULL,
    totalNumber INTEGER NOT NULL,
    manAmountFen INTEGER NOT NULL,
    womanAmountFen INTEGER NOT NULL,
    manEarlyAmountFen INTEGER NOT NULL,
    womanEarlyAmountFen INTEGER NOT NULL,
    -- 0 called off or closed by the organiser; one past its endTime reads as over too
    activityStatus INTEGER NOT NULL DEFAULT 1,
    officialOid INTEGER NOT NULL REFERENCES users(oid),
    officialImage TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX activities_city ON activities (city, startTime);

  -- one row per activity and person: 0 a place held while its order waits (read with the order), 1 paid,
  -- 2 withdrawal under review
  CREATE TABLE activity_signups (
    activityId INTEGER NOT NULL REFERENCES activities(id),
    oid INTEGER NOT NULL REFERENCES users(oid),
    gender INTEGER NOT NULL,
    joinStatus INTEGER NOT NULL,
    orderNo TEXT REFERENCES orders(orderNo),
    created INTEGER NOT NULL,
    updated INTEGER NOT NULL,
    PRIMARY KEY (activityId, oid)
  );
  CREATE INDEX activity_signups_oid ON activity_signups (oid, joinStatus);
  `,
  },
  {
    id: 'profile',
    sql: `
  ALTER TABLE users ADD COLUMN cancelledAt INTEGER;
  CREATE TABLE intro_texts (
    oid INTEGER NOT NULL REFERENCES users(oid),
    introId INTEGER NOT NULL,
    content TEXT NOT NULL,
    updated INTEGER NOT NULL,
    PRIMARY KEY (oid, introId)
  );
  -- a keyed hash of each verified card number: one card, one account
  CREATE TABLE identity_cards (
    cardHash TEXT PRIMARY KEY,
    oid INTEGER NOT NULL UNIQUE REFERENCES users(oid),
    created INTEGER NOT NULL
  );
  CREATE TABLE identity_reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    -- 'realName' | 'education' | 'job'
    kind TEXT NOT NULL,
    proof TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE TABLE identity_review_files (
    reviewId INTEGER NOT NULL REFERENCES identity_reviews(id),
    name TEXT NOT NULL REFERENCES uploads(name),
    PRIMARY KEY (reviewId, name)
  );
  CREATE TABLE accusations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES users(oid),
    type INTEGER NOT NULL,
    linkId INTEGER NOT NULL,
    tag INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    -- 1 waiting, 2 upheld, -1 refused
    status INTEGER NOT NULL DEFAULT 1,
    feedback TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE INDEX accusations_owner ON accusations (oid, created);
  CREATE INDEX accusations_target ON accusations (type, linkId, status);
  CREATE TABLE accusation_media (
    accusationId INTEGER NOT NULL REFERENCES accusations(id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (accusationId, sort)
  );
  -- one-time WeChat login codes of the local sandbox
  CREATE TABLE wechat_codes (
    code TEXT PRIMARY KEY,
    created INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  `,
  },
  {
    // balances are read from account_records alone; the table of set figures goes
    id: 'wallet-ledger',
    sql: `
  DROP TABLE accounts;
  CREATE INDEX account_records_cash ON account_records (cashId);
  `,
  },
  {
    // drifting, picking and answering bottles; pickerOid is the one who answered, holderOid whoever holds
    // the bottle now (for 30 minutes); each pick is a row, so the day's picks and "picked before" are read
    id: 'bottles',
    sql: `
  ALTER TABLE bottles ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE bottles ADD COLUMN pickNum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE bottles ADD COLUMN replyTime INTEGER;
  ALTER TABLE bottles ADD COLUMN holderOid INTEGER REFERENCES users(oid);
  ALTER TABLE bottles ADD COLUMN heldAt INTEGER;
  CREATE INDEX bottles_drifting ON bottles (status, created);
  CREATE INDEX bottles_owner ON bottles (ownerOid, created);
  CREATE TABLE bottle_picks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bottleId INTEGER NOT NULL REFERENCES bottles(bottleId),
    oid INTEGER NOT NULL REFERENCES users(oid),
    -- the calendar day of the service's zone
    day TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX bottle_picks_day ON bottle_picks (oid, day);
  CREATE INDEX bottle_picks_bottle ON bottle_picks (oid, bottleId);
  ALTER TABLE bottle_messages ADD COLUMN clientMsgId TEXT;
  CREATE UNIQUE INDEX bottle_messages_client ON bottle_messages (senderOid, clientMsgId) WHERE clientMsgId IS NOT NULL;
  `,
  },
  {
    // positions, matching preferences, the day's recommendations as served, the list cursor, home pop-ups
    id: 'discovery',
    sql: `
  -- kept apart from users so that no reply built from a user row can carry coordinates
  CREATE TABLE positions (
    oid INTEGER PRIMARY KEY REFERENCES users(oid),
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    gpsCity TEXT,
    updated INTEGER NOT NULL
  );
  CREATE TABLE preferences (
    oid INTEGER PRIMARY KEY REFERENCES users(oid),
    minAge INTEGER NOT NULL,
    maxAge INTEGER NOT NULL,
    minStature INTEGER NOT NULL,
    maxStature INTEGER NOT NULL,
    minWeight INTEGER NOT NULL,
    maxWeight INTEGER NOT NULL,
    minEducation INTEGER NOT NULL,
    living INTEGER NOT NULL,
    home INTEGER NOT NULL,
    marriage INTEGER NOT NULL,
    realName INTEGER NOT NULL,
    updated INTEGER NOT NULL
  );
  ALTER TABLE recommendations ADD COLUMN servedAt INTEGER;
  CREATE INDEX recommendations_served ON recommendations (oid, servedAt);
  -- a day's list once built; extra counts the paid recommendations on top of the free ones
  CREATE TABLE recommend_days (
    oid INTEGER NOT NULL REFERENCES users(oid),
    day TEXT NOT NULL,
    extra INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (oid, day)
  );
  -- who the "推荐" list has answered a viewer since its last first page
  CREATE TABLE recommend_list_served (
    oid INTEGER NOT NULL REFERENCES users(oid),
    guestOid INTEGER NOT NULL REFERENCES users(oid),
    PRIMARY KEY (oid, guestOid)
  );
  CREATE TABLE home_pops (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    homePop INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  `,
  },
]
