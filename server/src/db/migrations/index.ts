/*
 * Gathers the migration modules under their names and hands them to Kysely, whose migrator runs
 * those not yet applied in the alphanumeric order of the names.
 */
import type { Migration, MigrationProvider } from 'kysely'
import * as schema from './001_schema'
import * as commandTickets from './002_command_tickets'
import * as brokerAccounts from './003_broker_accounts'
import * as measurements from './004_measurements'
import * as listIndexes from './005_list_indexes'
import * as commissioningRuns from './006_commissioning_runs'

/** Every migration in order; a name, once released, never changes. */
const migrations: Record<string, Migration> = {
  '001_schema': schema,
  '002_command_tickets': commandTickets,
  '003_broker_accounts': brokerAccounts,
  '004_measurements': measurements,
  '005_list_indexes': listIndexes,
  '006_commissioning_runs': commissioningRuns,
}

/**
 * Async because the interface asks for a promise; the map itself is already in memory.
 */
export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
