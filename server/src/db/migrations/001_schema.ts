/*
 * Creates all tables, indexes and views of the database in one pass, or does nothing when they are
 * already there. The DDL is one text constant; `up` first looks for an existing table, then cuts
 * the text into statements and runs them in the order written. Plant data hangs from `plants`:
 * where foreign keys are enforced, deleting a plant also deletes its tariff, devices, modules,
 * stored days, events and alarm rule. Deleting a device keeps its events and modules and just
 * clears their link to it. Month and year energy are views over `energy_day`, so storing a day is
 * enough to update them.
 */
import { sql, type Kysely } from 'kysely'

// Times are local 'YYYY-MM-DD HH:MM:SS' texts, days 'YYYY-MM-DD'.
const schema = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  region_code TEXT NOT NULL UNIQUE,
  region_name TEXT NOT NULL,
  region_level INTEGER NOT NULL,
  super_region_id INTEGER REFERENCES regions(id)
);
CREATE INDEX regions_by_parent ON regions(super_region_id, region_level);

CREATE TABLE organizations (
  id INTEGER PRIMARY KEY,
  org_name TEXT NOT NULL,
  region_id INTEGER REFERENCES regions(id),
  super_org_id INTEGER REFERENCES organizations(id),
  -- organisations that registering primary users may join
  bindable INTEGER NOT NULL DEFAULT 1
);

-- one row per account: the same login name may open accounts of several organisations
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  user_login TEXT NOT NULL,
  user_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  region_id INTEGER REFERENCES regions(id),
  super_user_id INTEGER REFERENCES users(id),
  alarm_push INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  UNIQUE (org_id, user_login)
);
CREATE INDEX users_by_login ON users(user_login);
CREATE INDEX users_by_phone ON users(mobile_phone);

-- tokens are kept only as SHA-256 digests
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_digest TEXT NOT NULL UNIQUE,
  refresh_digest TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  client_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_client ON sessions(client_id);

-- refresh tokens already replaced: one presented again after a short grace betrays a copied token
CREATE TABLE replaced_refresh_tokens (
  digest TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  replaced_at INTEGER NOT NULL
);
CREATE INDEX replaced_refresh_tokens_by_session ON replaced_refresh_tokens(session_id);

-- failed password checks, counted per login name and per client address so that a restart keeps the waits
CREATE TABLE failed_checks (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL CHECK (scope IN ('name', 'address')),
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX failed_checks_by_key ON failed_checks(scope, key, at);
CREATE INDEX failed_checks_by_time ON failed_checks(at);

-- recipients in their normal form: e-mail trimmed and lower-cased, phone numbers as digits
CREATE TABLE captchas (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- checks made against the code, right or wrong
  tries INTEGER NOT NULL DEFAULT 0,
  client_address TEXT NOT NULL
);
CREATE INDEX captchas_by_recipient ON captchas(recipient, sent_at);
CREATE INDEX captchas_by_address ON captchas(client_address, sent_at);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  sn_prefix TEXT NOT NULL UNIQUE,
  product_name TEXT NOT NULL,
  model TEXT NOT NULL,
  -- 1 edge device, 2 end device
  type INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  rated_power_w INTEGER
);

CREATE TABLE plants (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  user_id INTEGER REFERENCES users(id),
  grid_name TEXT NOT NULL,
  pv_cap REAL NOT NULL,
  address TEXT NOT NULL,
  region_id INTEGER REFERENCES regions(id),
  city_code TEXT,
  wheather_code TEXT,
  online_status INTEGER NOT NULL,
  event_status INTEGER NOT NULL,
  connect_status INTEGER NOT NULL,
  -- two-character state code; '06' under construction
  grid_status TEXT NOT NULL,
  grid_logo TEXT,
  -- first day with measurements; null while nothing is connected
  connect_date_time TEXT,
  -- last day the plant reported; null while it still reports
  offline_since TEXT,
  create_time TEXT NOT NULL,
  -- PV power is drawn from the sun model with this plant's seed
  model_seed INTEGER NOT NULL,
  -- typical consumption of the site, for plants with an electric meter
  load_base_w INTEGER NOT NULL DEFAULT 0,
  -- the position picked when the plant was added, as the phone gave it
  latitude TEXT,
  longitude TEXT
);
CREATE INDEX plants_by_org ON plants(org_id);

CREATE TABLE tariffs (
  grid_id INTEGER PRIMARY KEY REFERENCES plants(id) ON DELETE CASCADE,
  -- earnings per kWh produced, in cents
  cents_per_kwh INTEGER NOT NULL,
  currency TEXT NOT NULL
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  grid_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  -- 1 edge device (DTU), 2 end device (microinverter, meter)
  type INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  device_sn TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  product_id INTEGER REFERENCES products(id),
  super_device_id INTEGER REFERENCES devices(id),
  -- 0 offline, 1 warning, 2 early warning, 3 online
  device_status INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX devices_by_plant ON devices(grid_id, type);
CREATE INDEX devices_by_edge ON devices(super_device_id);

-- what an installer entered when adding a device; the device row keeps what every list shows
CREATE TABLE device_installations (
  device_id INTEGER PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
  production_time TEXT NOT NULL,
  install_address TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  software_version TEXT NOT NULL,
  hardware_version TEXT NOT NULL,
  sim_number TEXT NOT NULL,
  -- an end device's place in the module layout, one digit each; null for edge devices
  position_x INTEGER,
  position_y INTEGER
);

-- a device replacement: the steps carried out so far and, to undo them, the rows they touch as
-- they stood before the first step (JSON); the old device's id stays known after its row is removed
CREATE TABLE device_changes (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  type INTEGER NOT NULL,
  old_device_id INTEGER NOT NULL,
  new_device_id INTEGER NOT NULL,
  -- the last step carried out, 0 before the first, 6 once checked
  done_step INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('running', 'finished', 'rolledBack')),
  snapshot TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX device_changes_by_old ON device_changes(old_device_id, state);

-- the last switching of an end device by a command: off from off_since until on_since (open while null)
CREATE TABLE device_switches (
  device_id INTEGER PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
  off_since TEXT NOT NULL,
  on_since TEXT
);

CREATE TABLE pv_modules (
  id INTEGER PRIMARY KEY,
  grid_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  end_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
  pv_sn TEXT NOT NULL UNIQUE,
  xcoordinate INTEGER NOT NULL,
  ycoordinate INTEGER NOT NULL,
  rated_w INTEGER NOT NULL,
  -- the module's share of the sun model in per mille (shading, soiling)
  efficiency_pm INTEGER NOT NULL,
  status INTEGER NOT NULL,
  UNIQUE (grid_id, xcoordinate, ycoordinate)
);
CREATE INDEX pv_modules_by_end ON pv_modules(end_id);

-- one row per plant and finished day; 5-minute power is recomputed from the model and the day's weather
CREATE TABLE energy_day (
  grid_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- 0..1 clear-sky share of the day
  weather REAL NOT NULL,
  source_wh INTEGER NOT NULL,
  load_wh INTEGER NOT NULL,
  earn_cents INTEGER NOT NULL,
  PRIMARY KEY (grid_id, day)
) WITHOUT ROWID;

-- month and year totals are sums of the stored days, so every period adds up exactly
CREATE VIEW energy_month AS
  SELECT grid_id, substr(day, 1, 7) AS month, SUM(source_wh) AS source_wh, SUM(load_wh) AS load_wh,
         SUM(earn_cents) AS earn_cents
  FROM energy_day GROUP BY grid_id, substr(day, 1, 7);
CREATE VIEW energy_year AS
  SELECT grid_id, substr(day, 1, 4) AS year, SUM(source_wh) AS source_wh, SUM(load_wh) AS load_wh,
         SUM(earn_cents) AS earn_cents
  FROM energy_day GROUP BY grid_id, substr(day, 1, 4);

CREATE TABLE event_types (
  code TEXT PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_zh_hans TEXT NOT NULL,
  name_fr TEXT NOT NULL,
  name_es TEXT NOT NULL,
  event_level INTEGER NOT NULL
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  grid_id INTEGER NOT NULL REFERENCES plants(id) ON DELETE CASCADE,
  device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
  event_code TEXT NOT NULL REFERENCES event_types(code),
  -- 1 alarm, 2 early warning
  event_level INTEGER NOT NULL,
  -- 0 ended, 1 not ended
  status INTEGER NOT NULL,
  count INTEGER NOT NULL,
  event_occur_time TEXT NOT NULL
);
CREATE INDEX events_by_plant ON events(grid_id, event_occur_time);

CREATE TABLE event_data (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  data_name TEXT NOT NULL,
  value TEXT NOT NULL,
  unit TEXT NOT NULL
);
CREATE INDEX event_data_by_event ON event_data(event_id);

-- a plant's rule, or with grid_id null the organisation's default
CREATE TABLE alarm_push_rules (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  grid_id INTEGER UNIQUE REFERENCES plants(id) ON DELETE CASCADE,
  push_user_name1 TEXT NOT NULL DEFAULT '',
  push_phone1 TEXT NOT NULL DEFAULT '',
  push_user_name2 TEXT NOT NULL DEFAULT '',
  push_phone2 TEXT NOT NULL DEFAULT '',
  push_user_name3 TEXT NOT NULL DEFAULT '',
  push_phone3 TEXT NOT NULL DEFAULT '',
  push_content TEXT NOT NULL DEFAULT ''
);

CREATE TABLE alarm_push_details (
  rule_id INTEGER NOT NULL REFERENCES alarm_push_rules(id) ON DELETE CASCADE,
  -- 'app' pushed to the phone, 'note' sent by text message
  channel TEXT NOT NULL CHECK (channel IN ('app', 'note')),
  event_code TEXT NOT NULL REFERENCES event_types(code),
  PRIMARY KEY (rule_id, channel, event_code)
);

CREATE TABLE param_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device_sn TEXT NOT NULL,
  -- the parameter lists as JSON text
  params TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE bluetooth_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device_sn TEXT NOT NULL,
  -- 1 frame written, 2 notification received, 3 online status read, 4 answer decoded
  log_type INTEGER NOT NULL,
  -- the phone's local time of the event
  event_time TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE update_offers (
  id INTEGER PRIMARY KEY,
  -- 0 iOS, 1 other systems
  phone_type INTEGER NOT NULL,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  release_describe TEXT NOT NULL,
  app_store_url TEXT NOT NULL,
  download_url TEXT NOT NULL
);
`

/**
 * The schema of the releases before migrations, which applied it whole in one transaction: a
 * database holding its first table holds all of it, and is taken over as it stands.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The names come from the database's own catalogue through Kysely's introspection, so the choice
  // below rests on what exists and not on a record of earlier runs. An empty database gives an
  // empty list, and the whole schema is then created. This read has to stay ahead of the loop:
  // once the first statement has run, the list would hold `settings` and could no longer tell a
  // new database from an existing one. `db` is typed with `unknown` tables, so this step does not
  // depend on the program's row types and still compiles when those change with a later schema.
  const tables = await db.introspection.getTables()
  // Just the name `settings` is compared; columns and the other tables are not looked at. The test
  // works because `settings` is the first table in the text and is presumed to be committed
  // together with the rest, so keep it first and run `up` where its statements succeed or fail as
  // a whole, since no transaction is opened here. A database with `settings` returns at once,
  // whatever else it holds. One with an unrelated table goes on, but one with `plants` and no
  // `settings` would fail at that table, as the CREATE statements carry no IF NOT EXISTS.
  if (tables.some((table) => table.name === 'settings')) return
  // A prepared SQLite statement holds one command, so the text is cut at each semicolon that has
  // nothing but whitespace up to a line break. The start of the schema gives three pieces:
  // `settings`, `regions` and the index `regions_by_parent`, each without its semicolon.
  // Semicolons inside the SQL comments survive because words follow them on the same line, as in
  // "state code; '06' under construction"; one at the end of a comment line would cut its table in
  // two. A trigger body, with its inner semicolons at line ends, could not be added to this text
  // for the same reason.
  for (const statement of schema.split(/;\s*\n/)) {
    // The text ends with a semicolon and a line break, so the last piece is empty and the trim
    // test drops it. A comment standing above a table travels with that table's statement, and its
    // line break must be kept, or the comment would swallow the SQL after it. `sql.raw` sends the
    // piece as it is, without parameters, which suits a constant but not outside input. Each
    // statement is awaited before the next because order matters: an index needs its table, and
    // `devices` refers to `plants` and `products`, which stand above it. A failing statement
    // rejects the call and the remaining ones are not run.
    if (statement.trim()) await sql.raw(statement).execute(db)
  }
}
