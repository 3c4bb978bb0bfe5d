/*
 * Settings for the Capacitor shell, which takes the web build from `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.myorvel.parent',
  appName: 'MyOrvel Parent',
  webDir: 'dist',
}

export default config
