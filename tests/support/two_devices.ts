import { TestPeer, testSalt } from '../../server/support/harness'
import { Device } from './device'

export const testUsername = '13800138000'
export const testPassword = 'secret-1'

export interface TwoDevices {
  peer: TestPeer
  a: Device
  b: Device
  /** An empty peer holding one account, and two fresh devices, both signed out. */
  start(): Promise<void>
  /** Closes both devices' files (before the next test resets the services). */
  stop(): Promise<void>
  close(): Promise<void>
}

/**
 * The local peer and two devices of one account, each with its own services, preferences
 * and database files; `fetchLimit` cuts the peer's downloads into small answers.
 */
export async function twoDevices(options: { fetchLimit?: number } = {}): Promise<TwoDevices> {
  const peer = await TestPeer.start(
    options.fetchLimit === undefined ? {} : { fetchLimit: options.fetchLimit },
  )
  const a = new Device('A')
  const b = new Device('B')
  let started = false
  const stop = async () => {
    if (!started) return
    started = false
    await a.close()
    await b.close()
  }
  return {
    peer,
    a,
    b,
    async start() {
      await stop()
      await peer.reset()
      const { status, json } = await peer.control('seed', {
        username: testUsername,
        password: testPassword,
      })
      if (status !== 200) throw new Error(`seed: ${JSON.stringify(json)}`)
      for (const device of [a, b])
        await device.start({ name: device.name, peerUrl: peer.url, salt: testSalt })
      started = true
    },
    stop,
    async close() {
      await stop()
      await peer.close()
    },
  }
}

/** The rows of one kind ("t", "cat", "tf", …) the peer stores for the test account. */
export async function storedOnPeer(
  peer: TestPeer,
  kind: string,
): Promise<{ uuid: string; deleted: boolean; anchor: number; record: Record<string, unknown> }[]> {
  const { json } = await peer.control(
    `rows?username=${encodeURIComponent(testUsername)}&kind=${kind}`,
    undefined,
    'GET',
  )
  return json
}
