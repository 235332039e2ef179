import type { Migration, MigrationProvider } from 'kysely'
import * as schema from './001_schema'
import * as commandTickets from './002_command_tickets'
import * as brokerAccounts from './003_broker_accounts'

/** Every migration in order; a name, once released, never changes. */
const migrations: Record<string, Migration> = {
  '001_schema': schema,
  '002_command_tickets': commandTickets,
  '003_broker_accounts': brokerAccounts,
}

export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
