import type { Migration, MigrationProvider } from 'kysely'
import * as schema from './001_schema'
import * as commandTickets from './002_command_tickets'
import * as commissioningRuns from './006_commissioning_runs'

/** Every migration in order; a name, once released, never changes. */
const migrations: Record<string, Migration> = {
  '001_schema': schema,
  '002_command_tickets': commandTickets,
  '006_commissioning_runs': commissioningRuns,
}

export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
