import type { Migration, MigrationProvider } from 'kysely'
import * as schema from './001_schema'

/** Every migration in order; a name, once released, never changes. */
const migrations: Record<string, Migration> = {
  '001_schema': schema,
}

export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
