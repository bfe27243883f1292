import type { CapacitorConfig } from '@capacitor/cli'

// The web build in dist/ is what the Android wrapper ships.
const config: CapacitorConfig = {
  appId: 'com.example.ledger',
  appName: 'Corvella记账',
  webDir: 'dist',
}

export default config
