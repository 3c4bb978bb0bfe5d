/**
 * Opening PouchDB databases. The app uses pouchdb-browser (IndexedDB) with pouchdb-find; Node tests
 * alias pouchdb-browser to pouchdb-core, register the memory adapter and open with
 * { adapter: 'memory' }. The adapter and extra plugins are injectable for that reason.
 *
 * PouchDB is loaded on the first open, not with the app: the sign-in screen does not need it.
 */
export type Database<T extends object = object> = PouchDB.Database<T>

export interface DatabaseFactory {
  /** opens (creating when missing) the database of that name */
  open<T extends object = object>(name: string): Promise<Database<T>>
}

export interface PouchOptions {
  /** e.g. 'memory' in Node tests; PouchDB's default (IndexedDB in a browser) when omitted */
  adapter?: string
  /** registered once on the shared constructor, e.g. the memory adapter */
  plugins?: PouchDB.Plugin[]
}

let loading: Promise<PouchDB.Static> | null = null
const registered = new WeakSet<object>()

function loadPouch(): Promise<PouchDB.Static> {
  loading ??= Promise.all([import('pouchdb-browser'), import('pouchdb-find')]).then(([pouch, find]) => {
    const PouchDB = pouch.default as PouchDB.Static
    register(PouchDB, find.default)
    return PouchDB
  })
  return loading
}

function register(PouchDB: PouchDB.Static, plugin: PouchDB.Plugin): void {
  if (registered.has(plugin)) return
  registered.add(plugin)
  PouchDB.plugin(plugin)
}

export function createDatabaseFactory(options: PouchOptions = {}): DatabaseFactory {
  const dbOptions: PouchDB.Configuration.DatabaseConfiguration = options.adapter ? { adapter: options.adapter } : {}
  return {
    async open<T extends object>(name: string) {
      const PouchDB = await loadPouch()
      for (const plugin of options.plugins ?? []) register(PouchDB, plugin)
      return new PouchDB<T>(name, { ...dbOptions })
    },
  }
}
