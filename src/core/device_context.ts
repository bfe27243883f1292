/** What requests tell the server of the app and the device; a part not known is left out. */
export interface DeviceIdentity {
  readonly appVersion?: string
  readonly systemVersion?: string
  readonly deviceModel?: string
  readonly bundleId?: string
}

let source: () => DeviceIdentity = () => ({})

/** Where the request headers read the device: the global service, as the composition root installs it. */
export function installDeviceSource(next?: () => DeviceIdentity): void {
  source = next ?? (() => ({}))
}

export function currentDevice(): DeviceIdentity {
  return source()
}
