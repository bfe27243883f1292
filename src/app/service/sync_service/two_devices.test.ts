/*
 * Drives two signed-in devices of one account through edits, syncs and forced failures against one
 * peer, then checks that both devices and the server agree. The pair is created once for the file,
 * while each test starts and signs in both devices and stops them afterwards. A change travels by
 * two syncs, one on the device that made it and a later one on the other, so the order of the
 * `syncNow` calls decides which device meets a foreign change while its own still waits.
 * `heldEverywhere` gathers the outcome from all three places.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  storedOnPeer,
  testPassword,
  testUsername,
  twoDevices,
  type TwoDevices,
} from '../../../../tests/support/two_devices'
import { comparedTables, type ComparedTable } from '../../../../tests/support/device'
import { MySharedPref } from '../../data/local/my_shared_pref'
import { UserService } from '../user_service/user_service'

// Two devices of one account against the local peer, each with its own files and services.
let devices: TwoDevices
// Two rows an answer keep the tests small: a handful of rows already spans several answers, and
// the row counts below are worked out from this limit.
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
/**
 * Makes the peer answer 500 on one path. The tests call it right before the sync that should fail,
 * and the sync after that one succeeds again.
 */
const force = (path: string) => devices.peer.control('force', { path, status: 500 })

/**
 * The row's fields (upload-record keys) as both devices and the server hold them, and
 * every stored balance equal to its recomputation on both devices.
 */
async function heldEverywhere(
  table: ComparedTable,
  uuid: string,
): Promise<Record<string, unknown>[]> {
  // The result is ordered A, B, server, and a test picks B's copy with `[1]`. A row that is absent
  // or deleted on the server becomes `{}`, and one absent on a device is undefined, so matching
  // expected fields against either fails.
  const { a, b, peer } = devices
  for (const device of [a, b]) expect(await device.balanceMismatches()).toEqual([])
  const onPeer = (await storedOnPeer(peer, comparedTables[table].kind)).find((r) => r.uuid === uuid)
  return [
    (await a.tables())[table].live.get(uuid)!,
    (await b.tables())[table].live.get(uuid)!,
    onPeer && !onPeer.deleted ? onPeer.record : {},
  ]
}

describe('two devices of one account', () => {
  it("gets the other device's category although its own upload went up after a failed download", async () => {
    const { a, b } = devices
    await a.addCategory('cat-a', 'a')
    expect(await a.syncNow()).toBe(true)
    await b.addCategory('cat-b', 'b')
    await force('/fetchData/v2')
    // B's upload gets a newer stamp than "cat-a". If that stamp moved B's download position, the
    // next sync would skip "cat-a" for good.
    expect(await b.syncNow()).toBe(false) // the download failed, the upload went up

    expect(await b.syncNow()).toBe(true)
    expect([...(await b.tables()).bkp_category.live.keys()].sort()).toEqual(['cat-a', 'cat-b'])
    // The other direction: "cat-b" went up during the sync that reported false, so A finds it now.
    expect(await a.syncNow()).toBe(true)
    expect([...(await a.tables()).bkp_category.live.keys()].sort()).toEqual(['cat-a', 'cat-b'])
  })

  it('asks again while a download is cut, before it uploads', async () => {
    const { a, b } = devices
    // Seven rows at two an answer take four answers (2 + 2 + 2 + 1), so a single request cannot
    // bring them all.
    for (let i = 0; i < 7; i++) await a.addCategory(`cat-${i}`, `c${i}`)
    expect(await a.syncNow()).toBe(true)
    // Read before B uploads, so it is the highest stamp among A's categories alone.
    const fromA = Math.max(...(await storedOnPeer(devices.peer, 'cat')).map((r) => r.anchor))
    await b.addCategory('mine', 'mine')
    expect(await b.syncNow()).toBe(true)
    // A's seven and B's own one, after a single sync.
    expect((await b.tables()).bkp_category.live.size).toBe(8)
    // What was downloaded, not the stamp of its own upload.
    expect((await b.downloadAnchors()).catAnchor).toBe(fromA)
  })

  it('stops after 20 answers that write, but goes on through answers holding only stored rows', async () => {
    const { a, b } = devices
    // 46 rows at two an answer need 23 answers, three more than the 20 that one download may
    // write.
    for (let i = 0; i < 46; i++) await a.addCategory(`cat-${i}`, `c${i}`)
    expect(await a.syncNow()).toBe(true)
    const newest = Math.max(...(await storedOnPeer(devices.peer, 'cat')).map((r) => r.anchor))
    // Two categories an answer: 20 answers bring 40 of them, the next download the rest.
    expect(await b.download()).toEqual([true, undefined])
    expect((await b.tables()).bkp_category.live.size).toBe(40)
    // The six rows left over arrive, and the message now says that the end was reached; the cut
    // download gave none.
    expect(await b.download()).toEqual([true, 'no_more_new_data'])
    // Cursors from a first download's first page: everything comes again, all of it held.
    await b.act(() => MySharedPref.setDownloadAnchors(UserService.to.uid, {}))
    // All 46 rows come again in 23 answers. None of them writes anything, so the limit of 20 does
    // not apply and one call reaches the end.
    expect(await b.download()).toEqual([true, 'no_more_new_data'])
    expect((await b.downloadAnchors()).catAnchor).toBe(newest)
  })

  it('works out a balance from the rows of both devices, not from the last upload', async () => {
    const { a, b } = devices
    await a.addAccount('x', { name: 'X', credit: false, initial: 0, remark: '' })
    expect(await a.syncNow()).toBe(true)
    expect(await b.syncNow()).toBe(true)
    await a.addCategory('food', 'Food')
    // From here on each device changes the balance of "x" without knowing of the other's row: A by
    // a bill of 659, B by a transfer of 746.
    await a.addBill('bill', { cid: 'food', asset: 'x', amount: 659, type: 0, remark: '' }, time)
    await b.addAccount('y', { name: 'Y', credit: false, initial: 0, remark: '' })
    await b.addTransfer('move', { from: 'x', to: 'y', amount: 746, remark: '' }, time)

    // The devices take turns, so each meets the other's rows as well as the balance the other
    // uploaded. The later rounds show that the result stays put.
    for (let round = 0; round < 3; round++) {
      expect(await a.syncNow()).toBe(true)
      expect(await b.syncNow()).toBe(true)
    }
    for (const device of [a, b]) {
      const accounts = (await device.tables()).normal_asset.live
      // 0 - 659 - 746 = -1405 in hundredths, which is -14.05 in `sum`. Taking over either device's
      // uploaded balance would lose one of the two amounts.
      expect(accounts.get('x')).toMatchObject({ sum2: -1405, sum: -14.05 })
      expect(accounts.get('y')).toMatchObject({ sum2: 746 })
      expect(await device.balanceMismatches()).toEqual([])
    }
    const x = (await storedOnPeer(devices.peer, 'a')).find((r) => r.uuid === 'x')!
    expect(x.record.sum2).toBe(-1405)
  })

  describe("meeting the other device's changes of the same row", () => {
    // With an initial balance of 0, the expected balances below are just the sum of the bills and
    // refunds.
    const cash = { name: 'Cash', credit: false, initial: 0, remark: '' }
    const lunch = { cid: 'food', asset: 'cash', amount: 1000, type: 0, remark: 'lunch' }

    // A syncs first to upload and B second to download, so the setup has to make its changes on A.
    async function inStepOnBoth(setup: () => Promise<unknown>) {
      await setup()
      expect(await devices.a.syncNow()).toBe(true)
      expect(await devices.b.syncNow()).toBe(true)
    }

    /** The account "cash" and a lunch of 10.00 on it, from A, in step on both devices. */
    const lunchOnBoth = () =>
      inStepOnBoth(async () => {
        // The bill refers to the account and the category by uuid, so both are added before it.
        await devices.a.addAccount('cash', cash)
        await devices.a.addCategory('food', 'Food')
        await devices.a.addBill('lunch', lunch, time)
      })

    it('keeps a rename made on B when A records a bill on the account before it syncs', async () => {
      const { a, b } = devices
      await inStepOnBoth(async () => {
        await a.addAccount('cash', cash)
        await a.addCategory('food', 'Food')
      })
      // The rename reaches the server first. A still holds the name "Cash" when its own copy of
      // the account changes.
      expect(await b.editAccount('cash', { name: 'Wallet' })).toBe(true)
      expect(await b.syncNow()).toBe(true)
      // Saving the bill moves the balance, so A's account waits for upload too.
      await a.addBill('lunch', { ...lunch, amount: 500 }, time)
      // This sync has to take in the new name before the account goes up; sending A's copy as it
      // is would put "Cash" back on the server.
      expect(await a.syncNow()).toBe(true)
      expect(await b.syncNow()).toBe(true)

      const wallet = { name: 'Wallet', sum2: -500, sum: -5 }
      const held = await heldEverywhere('normal_asset', 'cash')
      for (const account of held) expect(account).toMatchObject(wallet)
      // Index 1 is B's copy: the bill itself arrived there, not only the balance it caused.
      expect((await heldEverywhere('bookkeeping', 'lunch'))[1]).toMatchObject({ sum2: 500 })
    })

    it('keeps both a remark edited on A and an amount edited on B', async () => {
      const { a, b } = devices
      await lunchOnBoth()
      expect(await a.editBill('lunch', { remark: 'team lunch' })).toBe(true)
      expect(await b.editBill('lunch', { amount: 1500 })).toBe(true)
      // B goes first, so A meets the new amount while its remark still waits. A's sync uploads the
      // merged bill, and B's second sync fetches the remark.
      expect(await b.syncNow()).toBe(true)
      expect(await a.syncNow()).toBe(true)
      expect(await b.syncNow()).toBe(true)

      for (const held of await heldEverywhere('bookkeeping', 'lunch'))
        expect(held).toMatchObject({ rmk: 'team lunch', sum2: 1500, total2: 1500 })
      // The balance follows the merged amount on both sides: 0 - 1500, not the -1000 that A had
      // before.
      for (const held of await heldEverywhere('normal_asset', 'cash'))
        expect(held).toMatchObject({ sum2: -1500 })
    })

    it("holds A's changed account back while its download fails, then merges and sends it", async () => {
      const { a, b, peer } = devices
      await inStepOnBoth(() => a.addAccount('cash', cash))
      await a.addCategory('food', 'Food')
      expect(await b.editAccount('cash', { name: 'Wallet' })).toBe(true)
      expect(await b.syncNow()).toBe(true)
      await a.addBill('lunch', { ...lunch, amount: 500 }, time)
      await force('/fetchData/v2')
      expect(await a.syncNow()).toBe(false)
      // The new bill went up; the account, which B renamed meanwhile, did not.
      expect((await storedOnPeer(peer, 't')).map((r) => r.uuid)).toEqual(['lunch'])
      // The server still has B's name and a balance of 0, although the bill of 500 is already
      // there. A's copy would have carried the old name.
      expect((await storedOnPeer(peer, 'a'))[0]!.record).toMatchObject({ name: 'Wallet', sum2: 0 })

      // With the download working again, A merges the rename, works out -500 and sends the
      // account.
      expect(await a.syncNow()).toBe(true)
      expect(await b.syncNow()).toBe(true)
      for (const account of await heldEverywhere('normal_asset', 'cash'))
        expect(account).toMatchObject({ name: 'Wallet', sum2: -500 })
    })

    it("holds A's changed account back after a download cut short, until one brings the rest", async () => {
      const { a, b, peer } = devices
      await inStepOnBoth(async () => {
        await a.addAccount('cash', cash)
        await a.addCategory('food', 'Food')
      })
      // Two accounts an answer: 20 answers bring the 40 new ones, not the rename after them.
      for (let i = 0; i < 40; i++) await b.addAccount(`acc-${i}`, { ...cash, name: `A${i}` })
      expect(await b.editAccount('cash', { name: 'Wallet' })).toBe(true)
      expect(await b.syncNow()).toBe(true)
      // Changes the balance of A's "cash", so the account waits for upload while the rename is
      // still unknown to A.
      await a.addBill('lunch', { ...lunch, amount: 500 }, time)
      // A download cut short is no failure: the sync reports true even though the account was held
      // back.
      expect(await a.syncNow()).toBe(true)
      const onPeer = async () => (await storedOnPeer(peer, 'a')).find((r) => r.uuid === 'cash')
      expect((await onPeer())!.record).toMatchObject({ name: 'Wallet', sum2: 0 })

      // The second sync fetches the rename that the first did not reach, which releases the
      // account for upload.
      expect(await a.syncNow()).toBe(true)
      expect(await b.syncNow()).toBe(true)
      for (const account of await heldEverywhere('normal_asset', 'cash'))
        expect(account).toMatchObject({ name: 'Wallet', sum2: -500 })
    })

    it('lists on both devices a refund added on A and another added on B to one bill', async () => {
      const { a, b } = devices
      await lunchOnBoth()
      const refund = { billId: 'lunch', accountId: 'cash', remark: '' }
      expect(await a.addRefund('from-a', { ...refund, amount: 100 })).toBe(true)
      expect(await b.addRefund('from-b', { ...refund, amount: 200 })).toBe(true)
      // B uploads its refund, A meets it while its own waits and sends both, and B's second turn
      // brings A's refund back.
      for (const device of [b, a, b]) expect(await device.syncNow()).toBe(true)

      // `rids` is a comma-separated list whose order depends on the merge, so it is sorted before
      // comparing.
      for (const bill of await heldEverywhere('bookkeeping', 'lunch'))
        expect(String(bill.rids).split(',').sort()).toEqual(['from-a', 'from-b'])
      for (const device of [a, b])
        expect([...(await device.tables()).refund.live.keys()].sort()).toEqual(['from-a', 'from-b'])
      // -1000 for the lunch, then +100 and +200 for the refunds, gives -700.
      for (const account of await heldEverywhere('normal_asset', 'cash'))
        expect(account).toMatchObject({ sum2: -700 })
    })

    it("deletes on A a bill B deleted, although A's edit of it waits for upload", async () => {
      const { a, b, peer } = devices
      await lunchOnBoth()
      expect(await b.deleteBill('lunch')).toBe(true)
      expect(await b.syncNow()).toBe(true)
      // A edits after the deletion is on the server but before hearing of it, so the edit and the
      // deletion meet in A's next sync.
      expect(await a.editBill('lunch', { remark: 'team lunch' })).toBe(true)
      expect(await a.syncNow()).toBe(true)

      for (const device of [a, b]) {
        expect((await device.tables()).bookkeeping.live.has('lunch')).toBe(false)
        expect(await device.balanceMismatches()).toEqual([])
      }
      // The row is still stored on A; it has only left the live ones.
      expect(await a.row('bookkeeping', 'lunch')).toMatchObject({ dataStatus: 10 })
      // The waiting edit did not bring the bill back to life on the server.
      expect((await storedOnPeer(peer, 't'))[0]).toMatchObject({ uuid: 'lunch', deleted: true })
      // Without the lunch the balance returns from -1000 to the initial 0.
      for (const account of await heldEverywhere('normal_asset', 'cash'))
        expect(account).toMatchObject({ sum2: 0 })
    })
  })
})
