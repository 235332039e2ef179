/*
 * Describes the database to the type checker: an interface per row shape, gathered in `Schema`
 * under the table names, from which `Row` and `NewRow` derive what a query returns and what an
 * insert takes. Nothing here runs or checks stored data, so a column changed by a migration has to
 * be changed here as well. `Generated` marks columns the database fills when an insert leaves them
 * out, be it an id or a default.
 */
import type { Generated, Insertable, Selectable } from 'kysely'

// The tables as the queries see them, on either engine; the migrations in ./migrations make them.
// Times are local 'YYYY-MM-DD HH:MM:SS' texts, days 'YYYY-MM-DD'; instants are milliseconds.

export interface SettingsTable {
  key: string
  value: string
}

export interface RegionsTable {
  id: Generated<number>
  region_code: string
  region_name: string
  region_level: number
  /**
   * Null on a top region. `topRegions` selects by that null and `childRegions` by the parent's id,
   * so a wrong value here moves a whole branch of the tree.
   */
  super_region_id: number | null
}

export interface OrganizationsTable {
  id: Generated<number>
  org_name: string
  region_id: number | null
  super_org_id: number | null
  /**
   * A flag kept as a number: `bindableOrganizations` offers an organisation only when this is 1.
   */
  bindable: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  org_id: number
  user_login: string
  user_name: string
  mobile_phone: string
  email: Generated<string>
  password_hash: string
  region_id: number | null
  super_user_id: number | null
  alarm_push: Generated<number>
  create_time: string
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  access_digest: string
  refresh_digest: string
  access_expires_at: number
  refresh_expires_at: number
  client_id: string | null
  created_at: number
}

export interface ReplacedRefreshTokensTable {
  digest: string
  session_id: number
  replaced_at: number
}

export interface FailedChecksTable {
  id: Generated<number>
  scope: 'name' | 'address'
  key: string
  at: number
}

export interface CaptchasTable {
  id: Generated<number>
  recipient: string
  code_hash: string
  sent_at: number
  expires_at: number
  used: Generated<number>
  tries: Generated<number>
  client_address: string
}

export interface ProductsTable {
  id: Generated<number>
  sn_prefix: string
  product_name: string
  model: string
  /**
   * The same pair as `type` in devices, by which `devicesOfPlant` can narrow its list;
   * `device_type` is a separate, finer code.
   */
  type: 1 | 2
  device_type: string
  rated_power_w: number | null
}

export interface PlantsTable {
  id: Generated<number>
  org_id: number
  user_id: number | null
  grid_name: string
  /**
   * In kilowatts, as `plantModel` passes it on unconverted as `pvCapKw`: a 5 kW plant holds 5, not
   * 5000, unlike the `_w` columns, which are in watts.
   */
  pv_cap: number
  address: string
  region_id: number | null
  city_code: string | null
  wheather_code: string | null
  online_status: number
  event_status: number
  connect_status: number
  grid_status: string
  grid_logo: string | null
  /**
   * Text in year-to-second order sorts as time does, so the plant list can be ordered by this
   * column straight from its index.
   */
  connect_date_time: string | null
  offline_since: string | null
  create_time: string
  model_seed: number
  load_base_w: Generated<number>
  latitude: string | null
  longitude: string | null
}

export interface TariffsTable {
  grid_id: number
  cents_per_kwh: number
  currency: string
}

export interface DevicesTable {
  id: Generated<number>
  grid_id: number
  type: 1 | 2
  /**
   * Compared as text: '91' and '92' mark an electric meter, which decides whether a plant counts
   * as metered.
   */
  device_type: string
  device_sn: string
  device_name: string
  product_id: number | null
  super_device_id: number | null
  device_status: number
  create_time: string
}

export interface DeviceInstallationsTable {
  /**
   * Not `Generated`: the row belongs to an existing device, so an insert has to bring that
   * device's id.
   */
  device_id: number
  production_time: string
  install_address: string
  latitude: string
  longitude: string
  software_version: string
  hardware_version: string
  sim_number: string
  position_x: number | null
  position_y: number | null
}

export interface DeviceChangesTable {
  id: Generated<number>
  org_id: number
  type: number
  old_device_id: number
  new_device_id: number
  /**
   * Left out of an insert, the step starts at the column's default.
   */
  done_step: Generated<number>
  state: 'running' | 'finished' | 'rolledBack'
  snapshot: string
  create_time: string
}

export interface DeviceSwitchesTable {
  device_id: number
  off_since: string
  on_since: string | null
}

export interface PvModulesTable {
  id: Generated<number>
  grid_id: number
  end_id: number | null
  pv_sn: string
  /**
   * With `ycoordinate` this gives the module's place in the plant's layout; `modulesOfPlant` sorts
   * by y before x.
   */
  xcoordinate: number
  ycoordinate: number
  rated_w: number
  efficiency_pm: number
  status: number
}

export interface EnergyDayTable {
  grid_id: number
  day: string
  weather: number
  source_wh: number
  load_wh: number
  earn_cents: number
}

/** One end device's reading as its edge device sent it. */
export interface MeasurementsTable {
  /**
   * May name a device that has since been removed, as neither readings table has a foreign key; an
   * inner join on devices would silently drop that history.
   */
  device_id: number
  grid_id: number
  /** 1 a meter's reading (consumption), 0 an inverter's (PV). */
  meter: number
  /** The local day of `at`. */
  day: string
  /**
   * Part of the key of `measurements` with the device and day, so one device cannot have two rows
   * for the same millisecond. `last_readings` is keyed by the device alone and holds a single row
   * for it.
   */
  at: number
  power_w: number
  /** Since local midnight. */
  energy_wh: number
  /** 0 offline, 1 normal, 2 fault. */
  state: number
}

/**
 * The columns the monthly and yearly figures share; `Schema` adds to each its own period column,
 * `month` or `year`.
 */
export interface EnergyPeriodView {
  grid_id: number
  source_wh: number
  load_wh: number
  earn_cents: number
}

export interface EventTypesTable {
  code: string
  name_en: string
  name_zh_hans: string
  name_fr: string
  name_es: string
  event_level: number
}

export interface EventsTable {
  id: Generated<number>
  grid_id: number
  device_id: number | null
  event_code: string
  /**
   * Held on the event itself as well as on its type, so an event's level can be read without
   * joining `event_types`.
   */
  event_level: number
  status: number
  count: number
  event_occur_time: string
}

export interface EventDataTable {
  id: Generated<number>
  event_id: number
  data_name: string
  value: string
  unit: string
}

export interface AlarmPushRulesTable {
  id: Generated<number>
  org_id: number
  grid_id: number | null
  /**
   * The recipients sit in three fixed pairs of name and phone. Each column has a default, so a
   * rule with one recipient can be inserted without naming the other two.
   */
  push_user_name1: Generated<string>
  push_phone1: Generated<string>
  push_user_name2: Generated<string>
  push_phone2: Generated<string>
  push_user_name3: Generated<string>
  push_phone3: Generated<string>
  push_content: Generated<string>
}

export interface AlarmPushDetailsTable {
  rule_id: number
  channel: 'app' | 'note'
  event_code: string
}

export interface ParamRecordsTable {
  id: Generated<number>
  user_id: number | null
  device_sn: string
  /**
   * JSON text in which `saveParams` has sealed the non-empty `WifiKey` and `PassWord` values. Read
   * it through `paramsOf`, which opens them; read directly, those values are still "sealed:"
   * texts.
   */
  params: string
  create_time: string
}

export interface BluetoothLogsTable {
  id: Generated<number>
  user_id: number | null
  device_sn: string
  log_type: number
  event_time: string
  content: string
  create_time: string
}

export interface UpdateOffersTable {
  id: Generated<number>
  phone_type: number
  version: string
  version_code: number
  release_describe: string
  app_store_url: string
  download_url: string
}

export interface CommissioningRunsTable {
  id: Generated<number>
  /**
   * Unique in the table, so inserting the same run again hits the constraint instead of adding a
   * second row.
   */
  run_key: string
  grid_id: number
  /**
   * Becomes null when the user is deleted, while `account` still tells who did the run. Deleting
   * the plant, by contrast, deletes its runs.
   */
  user_id: number | null
  account: string
  device_sn: string
  link_kind: string
  outcome: string
  failure: string
  start_time: string
  end_time: string
  /** JSON text of the stages. */
  stages: string
  create_time: string
}

export interface CommandTicketsTable {
  digest: string
  /**
   * Deleting the session deletes its tickets with it, so a ticket cannot outlive the session it
   * was made for.
   */
  session_id: number
  /** The command as JSON text. */
  command: string
  expires_at: number
}

export interface BrokerAccountsTable {
  /**
   * The primary key, so a serial has one account at most; a new password has to replace the digest
   * in the existing row.
   */
  device_sn: string
  /** PBKDF2-SHA512 in Mosquitto's `$7$` form. */
  password_digest: string
  create_time: string
}

/**
 * The keys have to match the table names in the database letter for letter, because Kysely writes
 * them into the SQL as they stand.
 */
export interface Schema {
  settings: SettingsTable
  regions: RegionsTable
  organizations: OrganizationsTable
  users: UsersTable
  sessions: SessionsTable
  replaced_refresh_tokens: ReplacedRefreshTokensTable
  failed_checks: FailedChecksTable
  captchas: CaptchasTable
  products: ProductsTable
  plants: PlantsTable
  tariffs: TariffsTable
  devices: DevicesTable
  device_installations: DeviceInstallationsTable
  device_changes: DeviceChangesTable
  device_switches: DeviceSwitchesTable
  pv_modules: PvModulesTable
  energy_day: EnergyDayTable
  energy_month: EnergyPeriodView & { month: string }
  energy_year: EnergyPeriodView & { year: string }
  event_types: EventTypesTable
  events: EventsTable
  event_data: EventDataTable
  alarm_push_rules: AlarmPushRulesTable
  alarm_push_details: AlarmPushDetailsTable
  param_records: ParamRecordsTable
  bluetooth_logs: BluetoothLogsTable
  update_offers: UpdateOffersTable
  command_tickets: CommandTicketsTable
  measurements: MeasurementsTable
  /** Each end device's newest reading. */
  last_readings: MeasurementsTable
  broker_accounts: BrokerAccountsTable
  commissioning_runs: CommissioningRunsTable
}

/**
 * Unwraps `Generated`, so the id of a row that was read is a plain number.
 */
export type Row<T extends keyof Schema> = Selectable<Schema[T]>
/**
 * Generated and nullable columns become optional: a new organisation needs only `org_name`, since
 * `id` and `bindable` are generated and the other two may be null.
 */
export type NewRow<T extends keyof Schema> = Insertable<Schema[T]>
