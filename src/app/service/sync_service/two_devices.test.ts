import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  storedOnPeer,
  testPassword,
  testUsername,
  twoDevices,
  type TwoDevices,
} from '../../../../tests/support/two_devices'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { UserService } from '../user_service/user_service'

// Two devices of one account against the local peer, each with its own files and services.
let devices: TwoDevices
beforeAll(async () => {
  devices = await twoDevices({ fetchLimit: 2 })
})
afterAll(() => devices.close())
beforeEach(async () => {
  await devices.start()
  for (const device of [devices.a, devices.b])
    expect(await device.signIn(testUsername, testPassword)).toEqual([true, ''])
})
afterEach(() => devices.stop())

const time = new Date('2024-05-02T09:00:00Z')
const force = (path: string) => devices.peer.control('force', { path, status: 500 })

describe('two devices of one account', () => {
  it("gets the other device's category although its own upload went up after a failed download", async () => {
    const { a, b } = devices
    await a.addCategory('cat-a', 'a')
    expect(await a.syncNow()).toBe(true)
    await b.addCategory('cat-b', 'b')
    await force('/fetchData/v2')
    expect(await b.syncNow()).toBe(false) // the download failed, the upload went up

    expect(await b.syncNow()).toBe(true)
    expect([...(await b.tables()).bkp_category.live.keys()].sort()).toEqual(['cat-a', 'cat-b'])
    expect(await a.syncNow()).toBe(true)
    expect([...(await a.tables()).bkp_category.live.keys()].sort()).toEqual(['cat-a', 'cat-b'])
  })

  it('asks again while a download is cut, before it uploads', async () => {
    const { a, b } = devices
    for (let i = 0; i < 7; i++) await a.addCategory(`cat-${i}`, `c${i}`)
    expect(await a.syncNow()).toBe(true)
    const fromA = Math.max(...(await storedOnPeer(devices.peer, 'cat')).map((r) => r.anchor))
    await b.addCategory('mine', 'mine')
    expect(await b.syncNow()).toBe(true)
    expect((await b.tables()).bkp_category.live.size).toBe(8)
    // What was downloaded, not the stamp of its own upload.
    expect((await b.downloadAnchors()).catAnchor).toBe(fromA)
  })

  it('stops after 20 answers that write, but goes on through answers holding only stored rows', async () => {
    const { a, b } = devices
    for (let i = 0; i < 46; i++) await a.addCategory(`cat-${i}`, `c${i}`)
    expect(await a.syncNow()).toBe(true)
    const newest = Math.max(...(await storedOnPeer(devices.peer, 'cat')).map((r) => r.anchor))
    // Two categories an answer: 20 answers bring 40 of them, the next download the rest.
    expect(await b.download()).toEqual([true, undefined])
    expect((await b.tables()).bkp_category.live.size).toBe(40)
    expect(await b.download()).toEqual([true, 'no_more_new_data'])
    // Cursors from a first download's first page: everything comes again, all of it held.
    await b.act(() => MySharedPref.setDownloadAnchors(UserService.to.uid, {}))
    expect(await b.download()).toEqual([true, 'no_more_new_data'])
    expect((await b.downloadAnchors()).catAnchor).toBe(newest)
  })

  it('works out a balance from the rows of both devices, not from the last upload', async () => {
    const { a, b } = devices
    await a.addAccount('x', { name: 'X', credit: false, initial: 0, remark: '' })
    expect(await a.syncNow()).toBe(true)
    expect(await b.syncNow()).toBe(true)
    await a.addCategory('food', 'Food')
    await a.addBill('bill', { cid: 'food', asset: 'x', amount: 659, type: 0, remark: '' }, time)
    await b.addAccount('y', { name: 'Y', credit: false, initial: 0, remark: '' })
    await b.addTransfer('move', { from: 'x', to: 'y', amount: 746, remark: '' }, time)

    for (let round = 0; round < 3; round++) {
      expect(await a.syncNow()).toBe(true)
      expect(await b.syncNow()).toBe(true)
    }
    for (const device of [a, b]) {
      const accounts = (await device.tables()).normal_asset.live
      expect(accounts.get('x')).toMatchObject({ sum2: -1405, sum: -14.05 })
      expect(accounts.get('y')).toMatchObject({ sum2: 746 })
      expect(await device.balanceMismatches()).toEqual([])
    }
    const x = (await storedOnPeer(devices.peer, 'a')).find((r) => r.uuid === 'x')!
    expect(x.record.sum2).toBe(-1405)
  })
})
