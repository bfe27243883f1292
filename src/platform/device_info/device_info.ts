/** The device's model and operating-system release. */
export interface DeviceInfo {
  readonly model: string
  readonly systemVersion: string
}

export interface DeviceInfoReader {
  read(): Promise<DeviceInfo>
}

/** Reads what the browser (or the app's web view) tells of the device. */
export class WebDeviceInfoReader implements DeviceInfoReader {
  constructor(private readonly userAgent: () => string = () => navigator.userAgent) {}

  async read(): Promise<DeviceInfo> {
    return parseUserAgent(this.userAgent())
  }
}

/** Android: "Android 14; Pixel 8 Build/…" gives model "Pixel 8" and release "14". */
export function parseUserAgent(ua: string): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) return { model: (android[2] ?? 'Android').trim(), systemVersion: android[1]! }
  const ios = /\((iPhone|iPad)[^)]*OS\s+([\d_]+)/.exec(ua)
  if (ios) return { model: ios[1]!, systemVersion: ios[2]!.replace(/_/g, '.') }
  return { model: 'Web', systemVersion: '' }
}

/** A fixed device, for Node tests and tools. */
export class FixedDeviceInfoReader implements DeviceInfoReader {
  reads = 0
  constructor(private readonly info: DeviceInfo = { model: 'Test Device', systemVersion: '14' }) {}
  async read(): Promise<DeviceInfo> {
    this.reads++
    return this.info
  }
}

let factory: () => DeviceInfoReader = () => new WebDeviceInfoReader()

export function installDeviceInfoReader(make: () => DeviceInfoReader): void {
  factory = make
}

export function createDeviceInfoReader(): DeviceInfoReader {
  return factory()
}
