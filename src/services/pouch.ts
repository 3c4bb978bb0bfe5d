/**
 * Opening PouchDB databases. The app uses pouchdb-browser (IndexedDB) with pouchdb-find; Node tests
 * alias pouchdb-browser to pouchdb-core, register the memory adapter and open with
 * { adapter: 'memory' }. The adapter and extra plugins are injectable for that reason.
 */
import PouchDB from 'pouchdb-browser'
import PouchFind from 'pouchdb-find'

export type Database<T extends object = object> = PouchDB.Database<T>

export interface DatabaseFactory {
  /** opens (creating when missing) the database of that name */
  open<T extends object = object>(name: string): Database<T>
}

export interface PouchOptions {
  /** e.g. 'memory' in Node tests; PouchDB's default (IndexedDB in a browser) when omitted */
  adapter?: string
  /** registered once on the shared constructor, e.g. the memory adapter */
  plugins?: PouchDB.Plugin[]
}

const registered = new WeakSet<object>()

function register(plugin: PouchDB.Plugin): void {
  if (registered.has(plugin)) return
  registered.add(plugin)
  PouchDB.plugin(plugin)
}

export function createDatabaseFactory(options: PouchOptions = {}): DatabaseFactory {
  register(PouchFind)
  for (const plugin of options.plugins ?? []) register(plugin)
  const dbOptions: PouchDB.Configuration.DatabaseConfiguration = options.adapter ? { adapter: options.adapter } : {}
  return {
    open: <T extends object>(name: string) => new PouchDB<T>(name, { ...dbOptions }),
  }
}
