import { Database, migrateDatabase } from './database.ts';
import { startPostgresServer, type PostgresServer } from './postgres-server.ts';

export interface LocalDatabaseSettings {
  /** An existing server's database to use instead of starting one. */
  readonly databaseUrl: string | null;
  /** Data folder of the server this backend starts; null for a throw-away one. */
  readonly dataDir: string | null;
  readonly databasePoolSize: number;
}

/** The backend's database, up to date with every migration, and how to let it go. */
export interface LocalDatabase {
  readonly db: Database;
  /** Where it lives, for the start-up lines. */
  readonly where: string;
  /** Resolves if a server this backend started ends on its own; never for DATABASE_URL. */
  readonly lost: Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the database the settings name: DATABASE_URL's server as it is, or a PostgreSQL server
 * of our own on the data folder (or a throw-away folder), stopped again by `close`.
 */
export async function openLocalDatabase(settings: LocalDatabaseSettings): Promise<LocalDatabase> {
  if (settings.databaseUrl !== null) {
    const db = await openMigrated(settings.databaseUrl, settings.databasePoolSize);
    return {
      db,
      where: `DATABASE_URL (${hostOf(settings.databaseUrl)})`,
      lost: new Promise<void>(() => undefined),
      close: () => db.close(),
    };
  }
  const server = await startPostgresServer({
    ...(settings.dataDir === null ? {} : { dataDir: settings.dataDir }),
    prepare: async (url) => (await openMigrated(url, 1)).close(),
  });
  let db: Database;
  try {
    db = await openMigrated(server.url, settings.databasePoolSize);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return {
    db,
    where: settings.dataDir === null ? 'throw-away (removed at stop)' : server.dataDir,
    lost: server.lost,
    close: () => closeBoth(db, server),
  };
}

async function openMigrated(url: string, poolSize: number): Promise<Database> {
  const db = new Database(url, poolSize);
  try {
    await migrateDatabase(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

async function closeBoth(db: Database, server: PostgresServer): Promise<void> {
  try {
    await db.close();
  } finally {
    await server.stop();
  }
}

function hostOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'unreadable address';
  }
}
