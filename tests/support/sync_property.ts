// A seeded run of two devices of one account: random changes on either device, syncs, forced
// failures, sign-outs; then both sync until nothing changes, and the checks.
import type { Device, ComparedTable } from './device'
import { comparedTables } from './device'
import { seededRandom } from '../../src/utils/seeded_random'
import { storedOnPeer, testPassword, testUsername, type TwoDevices } from './two_devices'

/** The field of each table's upload record that carries the tag of the last user edit. */
const tagKey: Partial<Record<ComparedTable, string>> = {
  bookkeeping: 'rmk',
  bkp_category: 'name',
  normal_asset: 'rmk',
  credit_asset: 'rmk',
  transfer: 'rmk',
  refund: 'remark',
}

/**
 * Stands in for a tag when the last edit was a deletion, so a deletion is looked up among the
 * observed server states just like an edit. Edit tags are a device name plus a step number.
 */
const deletedTag = '(deleted)'

/** The fields single edits change, per table, with the upload-record key that carries each. */
const editedFields = {
  bookkeeping: { remark: 'rmk', amount: 'sum2' },
  bkp_category: { title: 'name' },
  normal_asset: { name: 'name', remark: 'rmk' },
  credit_asset: { name: 'name', remark: 'rmk' },
  transfer: { remark: 'rmk', amount: 'sum2' },
} as const satisfies Partial<Record<ComparedTable, Record<string, string>>>

/**
 * Refunds are absent because a run only adds and deletes them.
 */
type EditedTable = keyof typeof editedFields

/** The field that also carries the tag of a row's last edit. */
const tagField: Record<EditedTable, string> = {
  bookkeeping: 'remark',
  bkp_category: 'title',
  normal_asset: 'remark',
  credit_asset: 'remark',
  transfer: 'remark',
}

/** One edit of one field of one row, in the order the edits were made. */
interface FieldEdit {
  /**
   * The device's name, not the object; checkFields tells the two devices apart by it, so their
   * names must differ.
   */
  device: string
  /**
   * A number for amounts, a string for the other fields; it is later compared strictly with the
   * uploaded value, so the type matters too.
   */
  value: string | number
}

/**
 * A row the server has deleted keeps its entry with the flag set, which lets the checks tell it
 * from a row that never arrived.
 */
interface PeerRow {
  uuid: string
  deleted: boolean
  record: Record<string, unknown>
}

type PeerState = Record<ComparedTable, Map<string, PeerRow>>

/**
 * Reads the tables one after another, so the result is one consistent state only while no device
 * is syncing. The key order follows comparedTables, which keeps two serialised states comparable.
 */
async function peerState(devices: TwoDevices): Promise<PeerState> {
  const state = {} as PeerState
  for (const table of Object.keys(comparedTables) as ComparedTable[]) {
    const rows = await storedOnPeer(devices.peer, comparedTables[table].kind)
    state[table] = new Map(rows.map((r) => [r.uuid, r]))
  }
  return state
}

/**
 * Gives undefined when the table has no tag key or the value is not text. The observed entry then
 * ends in "|undefined", which matches no edit.
 */
function tagOf(table: ComparedTable, row: PeerRow): string | undefined {
  if (row.deleted) return deletedTag
  const key = tagKey[table]
  const tag = key ? row.record[key] : undefined
  return typeof tag === 'string' ? tag : undefined
}

/**
 * Adds up the rows not yet uploaded over all compared tables; zero means the device has nothing
 * left to send.
 */
async function waiting(device: Device): Promise<number> {
  return Object.values(await device.tables()).reduce((n, t) => n + t.waiting, 0)
}

/**
 * Sensitive to key order, so both sides must be built in the same order, as check does. A key
 * whose value is undefined counts as absent, while null does not.
 */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** The outcome of one seed: the steps taken, and what the checks found wrong. */
export interface PropertyRun {
  seed: number
  steps: string[]
  /**
   * Empty when the seed passed.
   */
  problems: string[]
}

/**
 * Relative chances, adding up to 101, so a sync is drawn in about 16 of 101 steps. Changing a
 * number or the order of entries changes what an existing seed does.
 */
const weights = {
  sync: 16,
  fail: 5,
  signOut: 2,
  reinstall: 2,
  restart: 2,
  addCategory: 6,
  editCategory: 3,
  deleteCategory: 2,
  addAccount: 5,
  editAccount: 3,
  deleteAccount: 1,
  addBill: 14,
  editBill: 7,
  deleteBill: 4,
  addTransfer: 6,
  editTransfer: 3,
  deleteTransfer: 2,
  addRefund: 4,
  deleteRefund: 2,
  editField: 12,
} as const

type Action = keyof typeof weights

/** Runs one seed: `steps` random steps, then syncs until quiet, then the checks. */
export async function runSeed(devices: TwoDevices, seed: number, steps: number) {
  // Every choice of the run comes from this one generator. Adding, removing or moving a draw
  // shifts all later ones, and a seed noted earlier then plays a different run.
  const random = seededRandom(seed)
  // An empty list would give undefined in spite of the assertion, so callers make sure there is
  // something to pick.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!
  // From 1 to 99,999, never zero.
  const amount = () => 1 + Math.floor(random() * 99_999)
  const total = Object.values(weights).reduce((a, b) => a + b, 0)
  // Subtracts the weights in turn until the draw falls below zero. A draw of 18 leaves 2 after
  // sync (16) and -3 after fail (5), so it chooses fail.
  const chooseAction = (): Action => {
    let r = random() * total
    for (const [action, weight] of Object.entries(weights) as [Action, number][]) {
      if ((r -= weight) < 0) return action
    }
    // Satisfies the return type; the draw starts below the total, so the loop is expected to
    // return first.
    return 'sync'
  }
  const run: PropertyRun = { seed, steps: [], problems: [] }
  const { a, b } = devices
  /** Each device's last user edit of each row, by uuid: the tag it wrote, or deleted. */
  const lastEdit = new Map<Device, Map<string, { table: ComparedTable; tag: string }>>([
    [a, new Map()],
    [b, new Map()],
  ])
  /** Every (uuid, tag) the server has held at the end of some step. */
  const seenOnPeer = new Set<string>()
  /** The edits of each field, by "table/uuid/field". */
  const fieldEdits = new Map<string, FieldEdit[]>()
  // One counter for all prefixes, so no two rows of a run share an id, whatever their table. The
  // ids hold no slash, which the "table/uuid/field" keys rely on.
  let counter = 0
  const newId = (prefix: string) => `${prefix}-${seed}-${++counter}`

  // Must run after each step: a later edit from the other device can overwrite a tag, and the
  // final state alone would no longer show that the earlier one had arrived.
  const observePeer = async () => {
    const state = await peerState(devices)
    for (const table of Object.keys(state) as ComparedTable[])
      for (const row of state[table].values()) seenOnPeer.add(`${row.uuid}|${tagOf(table, row)}`)
    return state
  }

  // Carries out one random action on the device and returns its line for the report. Refused
  // actions and failed syncs are only described there; what counts as a problem is decided at the
  // end of the run.
  const step = async (device: Device, n: number): Promise<string> => {
    // Signing in takes up the whole step, so a signed-out device does nothing else until it
    // succeeds.
    if (!(await device.signedIn())) {
      const [ok, message] = await device.signIn(testUsername, testPassword)
      return `sign in ${ok ? 'ok' : `failed: ${message}`}`
    }
    // Taken once before the action; ids and the fallbacks below see this state, not what the
    // action changes.
    const tables = await device.tables()
    const ids = (table: ComparedTable) => [...tables[table].live.keys()]
    // Written into the row as its remark, name or title, so that a value found on the server can
    // be traced back to one device and one step.
    const tag = `${device.name}${n}`
    // Keeps only the newest tag per row and device; an earlier edit that was overwritten before a
    // sync is not expected on the server.
    const edit = (table: ComparedTable, uuid: string, value = tag) =>
      lastEdit.get(device)!.set(uuid, { table, tag: value })
    /** Notes the edits of fields that a change made. */
    const edited = (table: EditedTable, uuid: string, fields: Record<string, unknown>) => {
      for (const [field, value] of Object.entries(fields)) {
        // With { amount: undefined, asset: 'acc-7-2', remark: 'A5' } only the remark is noted: the
        // amount was not changed, and asset is not among the compared fields.
        if (value === undefined || !(field in editedFields[table])) continue
        const key = `${table}/${uuid}/${field}`
        fieldEdits.set(key, [
          ...(fieldEdits.get(key) ?? []),
          { device: device.name, value: value as string | number },
        ])
      }
    }
    const accounts = [...ids('normal_asset'), ...ids('credit_asset')]
    let action = chooseAction()
    // An action without what it needs adds that first.
    if (
      ['addBill', 'editBill', 'deleteBill', 'addRefund'].includes(action) &&
      !ids('bookkeeping').length
    )
      action = 'addBill'
    // Has to follow the bill fallback above, which may just have chosen addBill. On an empty
    // device deleteBill becomes addBill and then addCategory.
    if (action === 'addBill' && ids('bkp_category').length === 0) action = 'addCategory'
    if (['editCategory', 'deleteCategory'].includes(action) && ids('bkp_category').length === 0)
      action = 'addCategory'
    if (['editAccount', 'deleteAccount'].includes(action) && accounts.length === 0)
      action = 'addAccount'
    if (action === 'addTransfer' && accounts.length < 2) action = 'addAccount'
    // Tests the accounts itself, because the addTransfer check has already been passed by now.
    if (['editTransfer', 'deleteTransfer'].includes(action) && ids('transfer').length === 0)
      action = accounts.length < 2 ? 'addAccount' : 'addTransfer'
    if (action === 'deleteRefund' && ids('refund').length === 0) action = 'sync'
    // Midnight UTC on one of 300 days from 1 January 2024. It is drawn for every action, including
    // those that do not use it.
    const time = new Date(Date.UTC(2024, 0, 1) + Math.floor(random() * 300) * 86_400_000)
    switch (action) {
      case 'sync':
        return `sync: ${await device.syncNow()}`
      case 'fail': {
        // The failure is set on the server both devices share, so it hits whichever device asks
        // for that path next. What is left over is cleared before the final syncs.
        const path = pick(['/sync', '/fetchData/v2'])
        await devices.peer.control('force', { path, status: 500, message: 'Forced' })
        return `the next ${path} fails`
      }
      case 'signOut':
        await device.signOut()
        return 'sign out'
      case 'reinstall': {
        // Only what went up survives a new installation.
        if (!(await device.syncNow()) || (await waiting(device)) > 0)
          return 'reinstall: not in step'
        // Edits noted before this point are still checked at the end of the run, which is why the
        // step gives up above while any row is waiting instead of wiping it.
        await device.reinstall()
        // The guest records before signing in move into the account.
        const cid = newId('cat')
        await device.addCategory(cid, tag)
        const bill = random() < 0.5 ? newId('bill') : undefined
        if (bill) {
          const fields = { cid, asset: null, amount: amount(), type: 0, remark: tag }
          await device.addBill(bill, fields, time)
        }
        const [ok, message] = await device.signIn(testUsername, testPassword)
        // Noted whether or not the sign-in worked: the guest records have to reach the server by
        // the end of the run either way.
        edit('bkp_category', cid)
        if (bill) edit('bookkeeping', bill)
        return `reinstall, add guest category ${cid}${bill ? ` and bill ${bill}` : ''}, sign in ${ok ? 'ok' : message}`
      }
      case 'restart':
        await device.restartApp()
        return 'restart the app'
      case 'addCategory': {
        const uuid = newId('cat')
        await device.addCategory(uuid, tag)
        // Adding a row notes its tag but no field edits, so checkFields looks only at fields
        // changed after creation.
        edit('bkp_category', uuid)
        return `add category ${uuid}`
      }
      case 'editCategory': {
        const uuid = pick(ids('bkp_category'))
        // An edit is noted only when the device reports it as done; otherwise the checks would
        // look for a tag that was never written.
        if (await device.editCategory(uuid, tag)) {
          edit('bkp_category', uuid)
          edited('bkp_category', uuid, { title: tag })
        }
        return `edit category ${uuid}`
      }
      case 'deleteCategory': {
        const uuid = pick(ids('bkp_category'))
        const done = await device.deleteCategory(uuid)
        // A deletion goes into lastEdit alone. The field edits of the row may stay, since
        // checkFields skips rows the server has deleted.
        if (done) edit('bkp_category', uuid, deletedTag)
        return `delete category ${uuid}${done ? '' : ' (has bills: kept)'}`
      }
      case 'addAccount': {
        const uuid = newId('acc')
        const credit = random() < 0.3
        await device.addAccount(uuid, { name: uuid, credit, initial: amount(), remark: tag })
        edit(credit ? 'credit_asset' : 'normal_asset', uuid)
        return `add ${credit ? 'credit ' : ''}account ${uuid}`
      }
      case 'editAccount': {
        const uuid = pick(accounts)
        // The accounts of both kinds were merged for picking, so the table is looked up again
        // here; the edit has to be noted under the right one.
        const table = ids('normal_asset').includes(uuid) ? 'normal_asset' : 'credit_asset'
        const change = { name: `${uuid} ${tag}`, remark: tag }
        if (await device.editAccount(uuid, change)) {
          edit(table, uuid)
          edited(table, uuid, change)
        }
        return `edit account ${uuid}`
      }
      case 'deleteAccount': {
        const uuid = pick(accounts)
        const table = ids('normal_asset').includes(uuid) ? 'normal_asset' : 'credit_asset'
        if (await device.deleteAccount(uuid)) edit(table, uuid, deletedTag)
        return `delete account ${uuid}`
      }
      case 'addBill': {
        const uuid = newId('bill')
        // The fallbacks guarantee a category here, but not an account; without one the bill is
        // booked on none.
        const fields = {
          cid: pick(ids('bkp_category')),
          asset: accounts.length > 0 && random() < 0.8 ? pick(accounts) : null,
          amount: amount(),
          type: random() < 0.75 ? 0 : 1,
          remark: tag,
        }
        await device.addBill(uuid, fields, time)
        edit('bookkeeping', uuid)
        return `add bill ${uuid} ${fields.type === 0 ? '-' : '+'}${fields.amount} on ${fields.asset}`
      }
      case 'editBill': {
        const uuid = pick(ids('bookkeeping'))
        // The remark changes each time, so the edit can be recognised even when amount and asset
        // stay as they are.
        const change = {
          amount: random() < 0.6 ? amount() : undefined,
          asset: accounts.length > 0 && random() < 0.3 ? pick(accounts) : undefined,
          remark: tag,
        }
        if (await device.editBill(uuid, change)) {
          edit('bookkeeping', uuid)
          edited('bookkeeping', uuid, change)
        }
        return `edit bill ${uuid} ${JSON.stringify(change)}`
      }
      case 'deleteBill': {
        const uuid = pick(ids('bookkeeping'))
        if (await device.deleteBill(uuid)) edit('bookkeeping', uuid, deletedTag)
        return `delete bill ${uuid}`
      }
      case 'addTransfer': {
        const uuid = newId('tf')
        const from = pick(accounts)
        // Leaves out the source account, so this needs the two accounts that the fallback made
        // sure of.
        const to = pick(accounts.filter((x) => x !== from))
        const value = amount()
        await device.addTransfer(uuid, { from, to, amount: value, remark: tag }, time)
        edit('transfer', uuid)
        return `add transfer ${uuid} ${value} ${from} -> ${to}`
      }
      case 'editTransfer': {
        const uuid = pick(ids('transfer'))
        const value = amount()
        const change = { amount: value, remark: tag }
        if (await device.editTransfer(uuid, change)) {
          edit('transfer', uuid)
          edited('transfer', uuid, change)
        }
        return `edit transfer ${uuid} ${value}`
      }
      case 'deleteTransfer': {
        const uuid = pick(ids('transfer'))
        if (await device.deleteTransfer(uuid)) edit('transfer', uuid, deletedTag)
        return `delete transfer ${uuid}`
      }
      case 'addRefund': {
        const uuid = newId('rf')
        const billId = pick(ids('bookkeeping'))
        const accountId = accounts.length > 0 && random() < 0.8 ? pick(accounts) : null
        // Between 1 and 999, drawn without regard to the amount of the bill it belongs to.
        const value = 1 + Math.floor(random() * 999)
        const done = await device.addRefund(uuid, { billId, accountId, amount: value, remark: tag })
        if (done) edit('refund', uuid)
        return `add refund ${uuid} ${value} of ${billId} to ${accountId}`
      }
      case 'editField': {
        // One field of a row, as a page that shows only it saves it.
        const tables = (Object.keys(editedFields) as EditedTable[]).filter((t) => ids(t).length)
        // The list of table names hides the outer snapshot of the same name, but ids still reads
        // that snapshot. A table left in the list therefore has a row to pick, and an empty device
        // syncs instead.
        if (tables.length === 0) return `sync: ${await device.syncNow()}`
        const table = pick(tables)
        const uuid = pick(ids(table))
        const field = pick(Object.keys(editedFields[table]))
        // Amounts stay numbers, and a name keeps the uuid in front of the tag, so accounts remain
        // recognisable in the report.
        const value = field === 'amount' ? amount() : field === 'name' ? `${uuid} ${tag}` : tag
        const change = { [field]: value }
        let done: boolean
        if (table === 'bookkeeping') done = await device.editBill(uuid, change)
        else if (table === 'transfer') done = await device.editTransfer(uuid, change)
        else if (table === 'bkp_category') done = await device.editCategory(uuid, String(value))
        else done = await device.editAccount(uuid, change)
        if (done) {
          edited(table, uuid, change)
          // Changing only an amount or an account name leaves the row's old tag in place. Noting
          // the new tag then would make check search for one that no upload carries.
          if (field === tagField[table]) edit(table, uuid)
        }
        return `edit ${table} ${uuid} ${field} = ${value}`
      }
      case 'deleteRefund': {
        const uuid = pick(ids('refund'))
        if (await device.deleteRefund(uuid)) edit('refund', uuid, deletedTag)
        return `delete refund ${uuid}`
      }
    }
  }

  // Anything thrown becomes a problem of the run, so the caller still gets the steps taken so far.
  try {
    for (const device of [a, b]) {
      const [ok, message] = await device.signIn(testUsername, testPassword)
      run.steps.push(`${device.name}: sign in ${ok ? 'ok' : `failed: ${message}`}`)
    }
    for (let n = 1; n <= steps; n++) {
      const device = random() < 0.5 ? a : b
      // The line is added once the step has finished. If a step throws, the list ends with the one
      // before it.
      run.steps.push(`${n}. ${device.name}: ${await step(device, n)}`)
      await observePeer()
    }
    // Then both devices signed in, no failure waiting, syncing until nothing changes.
    for (const path of ['/sync', '/fetchData/v2'])
      await devices.peer.control('force', { path, clear: true })
    for (const device of [a, b])
      if (!(await device.signedIn())) {
        const [ok] = await device.signIn(testUsername, testPassword)
        run.steps.push(`${device.name}: sign in ${ok ? 'ok' : 'failed'}`)
      }
    let quiet = false
    // The maps are spread into arrays first, because JSON.stringify turns a Map into "{}" and any
    // two states would look equal.
    let before = JSON.stringify([...Object.values(await observePeer())].map((m) => [...m]))
    // Ten rounds at most, so devices that keep changing each other's rows end as a problem and not
    // as an endless loop.
    for (let round = 1; round <= 10 && !quiet; round++) {
      const ok: boolean[] = []
      let after = ''
      for (const device of [a, b]) {
        ok.push(await device.syncNow())
        // Overwritten by the second device, so after the loop it holds the server's state at the
        // end of the round.
        after = JSON.stringify([...Object.values(await observePeer())].map((m) => [...m]))
      }
      const waiting = [...Object.values(await a.tables()), ...Object.values(await b.tables())]
      // Quiet takes three things: both syncs succeeded, the server is as it was before the round,
      // and no row waits. If b uploads in round 1, the state differs and round 2 follows, in which
      // a can fetch the change.
      quiet = ok.every(Boolean) && after === before && waiting.every((t) => t.waiting === 0)
      before = after
      run.steps.push(`sync until quiet, round ${round}: ${ok.join(', ')}${quiet ? ', quiet' : ''}`)
    }
    if (!quiet) run.problems.push('the devices never became quiet')
    // The checks run even when the devices never became quiet, so the report also shows which rows
    // differ.
    run.problems.push(...(await check(devices, lastEdit, seenOnPeer)))
    run.problems.push(...(await checkFields(devices, fieldEdits)))
  } catch (error) {
    run.problems.push(`the run failed: ${error instanceof Error ? error.stack : String(error)}`)
  }
  return run
}

/**
 * Compares the final contents of both devices with the server in both directions, then looks for
 * ids in two tables, lost last edits, wrong balances and uploads listed as failed. It collects all
 * findings instead of stopping at the first.
 */
async function check(
  devices: TwoDevices,
  lastEdit: Map<Device, Map<string, { table: ComparedTable; tag: string }>>,
  seenOnPeer: Set<string>,
): Promise<string[]> {
  const problems: string[] = []
  const { a, b } = devices
  const peer = await peerState(devices)
  const held = new Map([
    [a, await a.tables()],
    [b, await b.tables()],
  ])
  for (const table of Object.keys(comparedTables) as ComparedTable[]) {
    // Only live rows: one that is deleted on the server but live on a device has to show up as a
    // difference.
    const onPeer = new Map(
      [...peer[table].values()].filter((r) => !r.deleted).map((r) => [r.uuid, r.record]),
    )
    for (const [device, tables] of held) {
      const live = tables[table].live
      for (const [uuid, content] of live) {
        const server = onPeer.get(uuid)
        if (!server) problems.push(`${device.name} ${table} ${uuid}: live here, not on the server`)
        else {
          // Takes just the keys the device's content has, in the same order. Fields that only the
          // server's record carries are ignored, and the serialised texts can be compared.
          const expected = Object.fromEntries(Object.keys(content).map((k) => [k, server[k]]))
          if (!same(content, expected))
            problems.push(
              `${device.name} ${table} ${uuid}: ${JSON.stringify(content)} but the server has ${JSON.stringify(expected)}`,
            )
        }
      }
      // The loop above starts from the device's rows and cannot notice one the device lacks; this
      // covers the other direction.
      for (const uuid of onPeer.keys())
        if (!live.has(uuid))
          problems.push(`${device.name} ${table} ${uuid}: on the server, not here`)
    }
  }
  // A uuid lives in one table only, on each device and on the server.
  for (const [device, tables] of held) {
    // Maps each id to the table it was last met in. An id live as both a normal and a credit
    // account would be reported with both table names.
    const seen = new Map<string, string>()
    for (const [table, state] of Object.entries(tables))
      for (const uuid of state.live.keys()) {
        if (seen.has(uuid))
          problems.push(`${device.name}: ${uuid} in ${seen.get(uuid)} and ${table}`)
        seen.set(uuid, table)
      }
  }
  // The last change a device made to a row reached the server, unless the server deleted it.
  for (const [device, edits] of lastEdit)
    for (const [uuid, { table, tag }] of edits) {
      // Undefined when the row never arrived, and then the search below reports it. If a wrote A5
      // and b later B9, the server ends with B9, yet A5 passes because it was seen after an
      // earlier step.
      const final = peer[table].get(uuid)
      if (final?.deleted) continue
      if (!seenOnPeer.has(`${uuid}|${tag}`))
        problems.push(
          `${device.name} ${table} ${uuid}: its last change ${tag} never reached the server`,
        )
    }
  for (const device of [a, b]) {
    for (const wrong of await device.balanceMismatches())
      problems.push(`${device.name} balance ${wrong}`)
    // Once every row is in step, nothing is shown as failed to back up.
    const failed = await device.failedUploads()
    if (failed.length > 0) problems.push(`${device.name} lists as failed: ${failed.join(', ')}`)
  }
  return problems
}

/**
 * Every field edit survives where nothing deleted its row: a field edited on one device only
 * ends with that device's last edit, one edited on both with the last edit of one of them;
 * on both devices and on the server alike.
 */
async function checkFields(
  devices: TwoDevices,
  fieldEdits: Map<string, FieldEdit[]>,
): Promise<string[]> {
  const problems: string[] = []
  const peer = await peerState(devices)
  const held: [string, Record<ComparedTable, { live: Map<string, Record<string, unknown>> }>][] = [
    [devices.a.name, await devices.a.tables()],
    [devices.b.name, await devices.b.tables()],
  ]
  for (const [key, edits] of fieldEdits) {
    const [table, uuid, field] = key.split('/') as [EditedTable, string, string]
    const server = peer[table].get(uuid)
    if (!server || server.deleted) continue
    // Turns the local field name into the upload key, for example a bill's amount into sum2; the
    // devices' contents are read by that same key.
    const recordKey = (editedFields[table] as Record<string, string>)[field]!
    // Relies on the edits being stored in the order they were made.
    const lastOf = (name: string) => edits.findLast((e) => e.device === name)
    // One or two candidates, as a device that never edited the field drops out. After a wrote 500,
    // b 700 and a 900, the candidates are 900 and 700, and a remaining 500 is a problem.
    const last = [lastOf(devices.a.name), lastOf(devices.b.name)].filter((e) => e !== undefined)
    const holders: [string, Record<string, unknown> | undefined][] = [
      ...held.map(([name, tables]): [string, Record<string, unknown> | undefined] => [
        name,
        tables[table].live.get(uuid),
      ]),
      ['the server', server.record],
    ]
    for (const [name, content] of holders) {
      // Undefined when a device lacks the row, which matches no edit and is reported.
      const value = content?.[recordKey]
      // Each holder is judged alone, so a holding 900 and b holding 700 would both pass here. That
      // they agree with the server is what check establishes.
      if (!last.some((e) => e.value === value))
        problems.push(
          `${name} ${key}: holds ${JSON.stringify(value)}, but the last edit on ` +
            last.map((e) => `${e.device} was ${JSON.stringify(e.value)}`).join(' and on '),
        )
    }
  }
  return problems
}

/** The report of a failing seed: what went wrong, every step, and each device's last log lines. */
export function describeRun(run: PropertyRun, devices: TwoDevices): string {
  // Reads the logs from the devices themselves, so call it while they still hold the lines of this
  // run.
  return [
    `seed ${run.seed} (run it alone with SYNC_PROPERTY_SEED=${run.seed}):`,
    ...run.problems.map((p) => `  ✗ ${p}`),
    'steps:',
    ...run.steps.map((s) => `  ${s}`),
    ...[devices.a, devices.b].flatMap((d) => [
      `log of ${d.name}:`,
      ...d.log.lines.map((l) => `  ${l}`),
    ]),
  ].join('\n')
}
