// Ordered schema steps; each runs once, inside one transaction with its version record.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    username TEXT UNIQUE,
    password_hash TEXT,
    firstname TEXT,
    lastname TEXT,
    nickname TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    balance REAL NOT NULL DEFAULT 0,
    vip_order_visibility INTEGER NOT NULL DEFAULT 0,
    avatar_path TEXT,
    avatar_secret TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE teams (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    customer_score REAL
  );
  CREATE TABLE team_members (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    team_id TEXT NOT NULL REFERENCES teams(id) ON DELETE CASCADE
  );
  -- One live code per number; only its hash is kept.
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE otp_requests (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    requested_at INTEGER NOT NULL
  );
  CREATE INDEX otp_requests_phone ON otp_requests(phone, requested_at);
  -- API sessions (bearer tokens) and the site's cookie sessions; tokens are kept only as hashes.
  -- A session outlives a removed account (user_id becomes NULL) so that the API can say so.
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('api', 'site')),
    token_hash TEXT NOT NULL UNIQUE,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL UNIQUE,
    push_token TEXT,
    push_token_type TEXT,
    device_name TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_push_token ON devices(push_token);
  CREATE TABLE regular_routes (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    origins TEXT NOT NULL,
    destinations TEXT NOT NULL,
    vehicle_types TEXT NOT NULL,
    notification INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX regular_routes_owner ON regular_routes(owner_id);
  CREATE TABLE app_notifications (
    id TEXT PRIMARY KEY,
    receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX app_notifications_receiver ON app_notifications(receiver_id, created_at);
  CREATE TABLE jobs (
    id TEXT PRIMARY KEY,
    origin TEXT NOT NULL,
    destination TEXT NOT NULL,
    vehicle_type TEXT NOT NULL,
    price REAL NOT NULL,
    shipper_name TEXT NOT NULL,
    shipper_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE job_applications (
    id TEXT PRIMARY KEY,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    plate TEXT,
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED')),
    created_at TEXT NOT NULL,
    decided_at TEXT,
    UNIQUE (job_id, user_id)
  );
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    user_id TEXT,
    device_id TEXT,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY,
    event_type TEXT NOT NULL,
    user_id TEXT,
    device_id TEXT,
    event_properties TEXT,
    time INTEGER,
    insert_id TEXT UNIQUE,
    event TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX analytics_events_type ON analytics_events(event_type);
  CREATE TABLE location_reports (
    id INTEGER PRIMARY KEY,
    driver_id TEXT,
    device_id TEXT,
    report TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
  // Sign-in limits count per client address as well as per number or user name.
  `
  ALTER TABLE otp_requests ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_requests_client ON otp_requests(client, requested_at);
  CREATE TABLE sign_in_failures (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    client TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_username ON sign_in_failures(username, failed_at);
  `,
  // A live code belongs to the number and the client that asked for it; wrong guesses are counted per
  // number across clients. Codes live minutes, so the old ones are dropped rather than carried over.
  `
  DROP TABLE otp_codes;
  CREATE TABLE otp_codes (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, client)
  );
  CREATE INDEX otp_codes_expires_at ON otp_codes(expires_at);
  CREATE TABLE otp_wrong_guesses (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    guessed_at INTEGER NOT NULL
  );
  CREATE INDEX otp_wrong_guesses_phone ON otp_wrong_guesses(phone);
  CREATE INDEX otp_wrong_guesses_guessed_at ON otp_wrong_guesses(guessed_at);
  CREATE INDEX otp_requests_requested_at ON otp_requests(requested_at);
  CREATE INDEX sign_in_failures_client ON sign_in_failures(client, failed_at);
  CREATE INDEX sign_in_failures_failed_at ON sign_in_failures(failed_at);
  `,
  // Device records belong to a user: one per (user, installation id), so that no user's registration touches
  // another user's record. A push token sits on one record at a time (the newest registration keeps it).
  // Records are found by user when a job is announced. A job's announcement runs in batches that each
  // commit with the last receiver they reached, so that it resumes after a stop.
  `
  CREATE TABLE devices_by_user (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    push_token TEXT,
    push_token_type TEXT,
    device_name TEXT,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, device_id)
  );
  INSERT INTO devices_by_user (id, user_id, device_id, push_token, push_token_type, device_name, updated_at)
    SELECT id, user_id, device_id,
      CASE WHEN push_token IS NULL OR push_token = '' OR id = (
        SELECT d2.id FROM devices d2 WHERE d2.push_token = devices.push_token
        ORDER BY d2.updated_at DESC, d2.rowid DESC LIMIT 1) THEN NULLIF(push_token, '') END,
      push_token_type, device_name, updated_at
    FROM devices;
  DROP TABLE devices;
  ALTER TABLE devices_by_user RENAME TO devices;
  CREATE UNIQUE INDEX devices_push_token ON devices(push_token);
  CREATE INDEX devices_user ON devices(user_id, updated_at);
  ALTER TABLE jobs ADD COLUMN announced INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE jobs ADD COLUMN announced_through TEXT;
  CREATE INDEX jobs_unannounced ON jobs(announced) WHERE announced = 0;
  ALTER TABLE push_outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'ok';
  -- Push tokens the simulated relay answers "device not registered" for (an app removed from its phone).
  CREATE TABLE relay_unregistered_tokens (
    push_token TEXT PRIMARY KEY,
    added_at TEXT NOT NULL
  );
  `,
  // Floods: the job list is read newest first a page at a time from a place in it, and a user's posts of
  // the last minute are counted, each through an index rather than a read of every job.
  `
  CREATE INDEX jobs_newest ON jobs(created_at);
  CREATE INDEX jobs_shipper ON jobs(shipper_user_id, created_at);
  -- The collectors keep each client's share and a whole of their own, the oldest going first: every record
  -- knows its client and the bytes it takes, and the running sums are kept beside them. Records stored
  -- before count as one unknown client's.
  ALTER TABLE analytics_events ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE analytics_events ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE analytics_events SET bytes = 64 + length(CAST(event AS BLOB))
    + COALESCE(length(CAST(event_properties AS BLOB)), 0) + 2 * length(CAST(event_type AS BLOB))
    + 2 * COALESCE(length(CAST(insert_id AS BLOB)), 0) + COALESCE(length(CAST(user_id AS BLOB)), 0)
    + COALESCE(length(CAST(device_id AS BLOB)), 0);
  CREATE INDEX analytics_events_client ON analytics_events(client, id);
  ALTER TABLE location_reports ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE location_reports ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE location_reports SET bytes = 64 + length(CAST(report AS BLOB))
    + COALESCE(length(CAST(driver_id AS BLOB)), 0) + COALESCE(length(CAST(device_id AS BLOB)), 0);
  CREATE INDEX location_reports_client ON location_reports(client, id);
  CREATE TABLE collector_usage (
    collector TEXT NOT NULL,
    client TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (collector, client)
  );
  INSERT INTO collector_usage (collector, client, bytes)
    SELECT 'analytics_events', client, SUM(bytes) FROM analytics_events GROUP BY client
    UNION ALL SELECT 'analytics_events', '*', SUM(bytes) FROM analytics_events HAVING COUNT(*) > 0
    UNION ALL SELECT 'location_reports', client, SUM(bytes) FROM location_reports GROUP BY client
    UNION ALL SELECT 'location_reports', '*', SUM(bytes) FROM location_reports HAVING COUNT(*) > 0;
  -- A client's wrong codes for a number are counted against its own share of the number's allowance, and
  -- a code keeps the tries it was sent with.
  ALTER TABLE otp_wrong_guesses ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_wrong_guesses_client ON otp_wrong_guesses(phone, client);
  ALTER TABLE otp_codes ADD COLUMN max_tries INTEGER NOT NULL DEFAULT 2;
  -- A text whose code signed in was the owner's own: it no longer counts toward the number's texts.
  ALTER TABLE otp_requests ADD COLUMN signed_in INTEGER NOT NULL DEFAULT 0;
  `,
  // A user's site sessions are found by user, so that each hand-over can keep their number bounded.
  `
  CREATE INDEX sessions_user ON sessions(user_id, kind, created_at);
  `,
  // A location report sent again because its answer was lost on the way (the phone's process ended, the
  // connection dropped) is the same report: one per driver, device and fix time is kept.
  `
  ALTER TABLE location_reports ADD COLUMN fix_time INTEGER;
  UPDATE location_reports SET fix_time = json_extract(report, '$.location.timestamp');
  DELETE FROM location_reports WHERE id NOT IN (
    SELECT MIN(id) FROM location_reports GROUP BY IFNULL(driver_id, ''), IFNULL(device_id, ''), fix_time);
  CREATE UNIQUE INDEX location_reports_once
    ON location_reports(IFNULL(driver_id, ''), IFNULL(device_id, ''), fix_time);
  `,
];
