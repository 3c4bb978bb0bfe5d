import { Capacitor } from '@capacitor/core'
import { errorText } from './log'

// re-exported so that the adapters find all their shared helpers here
export { errorText }

/** What the adapters need to know about the phone bridge to pick their path. */
export interface Bridge {
  /** running inside the phone bridge (Android or iOS) */
  readonly native: boolean
  readonly platform: 'android' | 'ios' | 'web'
  /** the named plugin answers inside the phone (always false in a plain browser) */
  has(plugin: string): boolean
}

export function capacitorBridge(): Bridge {
  const native = Capacitor.isNativePlatform()
  const name = Capacitor.getPlatform()
  const platform = native && (name === 'android' || name === 'ios') ? name : 'web'
  return {
    native,
    platform,
    has: (plugin) => native && Capacitor.isPluginAvailable(plugin),
  }
}

/** Loads a plugin once, on first use, so that it stays out of the start-up bundle. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
}

/** A read that fails counts as "nothing stored"; writes keep their failures for the caller. */
export async function readOrNull(read: () => Promise<string | null | undefined>): Promise<string | null> {
  try {
    return (await read()) ?? null
  } catch (err) {
    console.warn('stored value could not be read', errorText(err))
    return null
  }
}
