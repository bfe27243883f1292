import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { seededRandom } from '../src/utils/seeded_random'

/** The account `npm run start` signs a newcomer in with, kept in the local peer's store. */
export const demoPhone = '13800138000'

export interface DemoAccount {
  username: string
  /** Unknown when the account exists but the file that held its password is gone. */
  password: string | null
  /** True when this start created it. */
  created: boolean
}

/** Where the demo password lives: beside the peer's store, readable by the owner only. */
const accountFile = (dataDir: string) => path.join(dataDir, 'demo-account.json')

function readStoredPassword(dataDir: string): string | null {
  if (dataDir === ':memory:') return null
  try {
    const stored = JSON.parse(fs.readFileSync(accountFile(dataDir), 'utf8')) as unknown
    const password = (stored as { password?: unknown }).password
    return typeof password === 'string' ? password : null
  } catch {
    return null
  }
}

function storePassword(dataDir: string, username: string, password: string): void {
  if (dataDir === ':memory:') return
  fs.writeFileSync(accountFile(dataDir), `${JSON.stringify({ username, password })}\n`, {
    mode: 0o600,
  })
}

/** Everyday spending: default category, remark, and the range of the amount in cents. */
const everyday: [string, string, number, number][] = [
  ['tag_food', 'Lunch', 1800, 6500],
  ['tag_food', 'Dinner', 3500, 16000],
  ['tag_snacks', 'Coffee', 1200, 3800],
  ['tag_fruit', 'Fruit', 900, 4500],
  ['tag_vegetables', 'Market', 1500, 7000],
  ['tag_traffic', 'Metro', 300, 900],
  ['tag_traffic', 'Taxi', 1800, 6800],
  ['tag_daily', 'Groceries', 2500, 18000],
  ['tag_shopping', 'Online order', 4000, 42000],
  ['tag_entertainment', 'Cinema', 4500, 12000],
  ['tag_clothing', 'Clothes', 8000, 46000],
]

/**
 * Bills of the default book in the upload layout of "/sync": every day from the first day of
 * the month three months back up to `now`, one to four expenses a day, rent, phone and salary
 * once a month. Amounts carry no currency: they take the device's, as the default book does.
 */
export function demoBills(now: Date): Record<string, unknown>[] {
  const random = seededRandom(20240501)
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  const bills: Record<string, unknown>[] = []
  const add = (cid: string, type: number, cents: number, at: Date, remark: string) => {
    const ts = at.getTime()
    bills.push({
      cid,
      book: 'default_book_uuid',
      id: crypto.randomUUID(),
      type,
      ts,
      sum: cents / 100,
      sum2: cents,
      total: cents / 100,
      total2: cents,
      del: false,
      mts: null,
      cts: ts,
      imgs: null,
      ccInfo: null,
      notInSts: false,
      notInBudg: false,
      rids: null,
      templateType: null,
      recurring: null,
      dName: null,
      feeName: null,
      srvId: null,
      anchor: null,
      csv: null,
      asset: null,
      rmk: remark,
      cc: null,
    })
  }
  const day = new Date(now.getFullYear(), now.getMonth() - 3, 1)
  while (day <= now) {
    const at = (hour: number, minute: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute)
    if (day.getDate() === 1) add('tag_housing', 0, 350000, at(9, 0), 'Rent')
    if (day.getDate() === 5) add('tag_communication', 0, 9900, at(10, 30), 'Phone plan')
    if (day.getDate() === 10) add('tag_salary', 1, 1280000, at(9, 15), 'Salary')
    for (let n = between(1, 4); n > 0; n--) {
      const [cid, remark, low, high] = everyday[between(0, everyday.length - 1)]!
      add(cid, 0, between(low, high), at(between(7, 21), between(0, 59)), remark)
    }
    day.setDate(day.getDate() + 1)
  }
  // Nothing in the future, yet something on today's page even just after midnight.
  const past = bills.filter((b) => (b.ts as number) <= now.getTime())
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (!past.some((b) => (b.ts as number) >= startOfToday)) {
    add('tag_snacks', 0, 1500, new Date(Math.max(startOfToday, now.getTime() - 60_000)), 'Tea')
    past.push(bills.at(-1)!)
  }
  return past
}

async function control(peerUrl: string, name: string, body?: unknown): Promise<Response> {
  return fetch(`${peerUrl}/__peer/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Creates the demo account with a fresh random password and a few months of bills through the
 * peer's seed control, unless the peer has it already.
 */
export async function ensureDemoAccount(peerUrl: string, dataDir: string): Promise<DemoAccount> {
  const known = await control(peerUrl, `rows?username=${demoPhone}&kind=book`)
  if (known.ok) {
    return { username: demoPhone, password: readStoredPassword(dataDir), created: false }
  }
  if (known.status !== 404) throw new Error(`The local peer answered ${known.status}`)
  const password = crypto.randomBytes(6).toString('base64url')
  const seeded = await control(peerUrl, 'seed', {
    username: demoPhone,
    password,
    nickname: 'Demo',
    rows: { transcations: demoBills(new Date()) },
  })
  if (!seeded.ok) throw new Error(`Seeding the demo account failed: ${await seeded.text()}`)
  storePassword(dataDir, demoPhone, password)
  return { username: demoPhone, password, created: true }
}
