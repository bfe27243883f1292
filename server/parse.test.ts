/*
 * Drives a running peer over HTTP to check how import files become bill rows and how forced
 * answers behave. A test stores bytes under an object key through the control endpoint, posts that
 * key to the parse path and compares the JSON that comes back. The tests share one peer and its
 * reset is called before each of them, so a test stores the file it needs itself. The last test
 * starts a second peer because it needs a much shorter delay.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TestPeer } from './support/harness'

/**
 * Assigned in beforeAll, so it is still undefined while the describe callbacks are collected; read
 * it only inside hooks and tests.
 */
let peer: TestPeer
beforeAll(async () => {
  peer = await TestPeer.start()
})
afterAll(() => peer.close())
beforeEach(() => peer.reset())

/**
 * Must equal the peer's configured private bucket: the parser looks only there, and a file stored
 * elsewhere would be answered with "04".
 */
const privateBucket = 'corvella-private-1250000000'

async function store(key: string, bytes: Uint8Array<ArrayBuffer> | string): Promise<void> {
  // The key holds slashes, so it is encoded to stay one query value: "csv/a.csv" travels as
  // "csv%2Fa.csv".
  const res = await fetch(
    `${peer.url}/__peer/object?bucket=${privateBucket}&key=${encodeURIComponent(key)}`,
    { method: 'PUT', body: bytes },
  )
  // Stops the test at a failed upload, which would otherwise show up later as a puzzling "04" from
  // the parser.
  expect(res.status).toBe(200)
}

/** The parse request as the import page sends it: JSON under a form content type. */
async function parse(target: TestPeer, key: string, csvType: number, signal?: AbortSignal) {
  const res = await fetch(`${target.url}/release/parseCsv`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ csvUrl: key, csvType }),
    signal,
  })
  // The raw text is kept beside the parsed value because JSON.parse turns 1200.0 into 1200 and
  // loses the fraction part that one test looks for.
  const text = await res.text()
  return { status: res.status, text, json: JSON.parse(text) }
}

/** A file as the app's CSV export writes it: BOM, CR LF, newest first, quoted fields. */
const exportCsv =
  '\ufeff' +
  [
    '日期,类型,一级分类,二级分类,金额,币种,关联账户1,关联账户2,备注',
    '2024-03-05,支出,餐饮,午餐,12.5,CNY,现金,,"lunch, with ""friends""\r\nand more"',
    '2024-03-04,收入,工资,,1200.0,CNY,招商银行,,',
    '2024-03-03,转账,,,0.05,USD,现金,Visa,',
  ].join('\r\n')

/**
 * Takes the month counted from 1 and gives local midnight in seconds, as the parser does for a
 * date without a time. Test and peer therefore have to run in the same time zone.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

describe('parse service', () => {
  it("reads the app's CSV export and answers the rows in file order", async () => {
    const key = 'csv/2024/3/5/CorvellaCSV_abcdef.csv'
    await store(key, exportCsv)
    const answer = await parse(peer, key, 6)
    expect(answer.status).toBe(200)
    expect(answer.json.code).toBe('01')
    expect(answer.json.result).toEqual([
      {
        ts: local(2024, 3, 5),
        type: 0,
        category: '餐饮',
        amount: 12.5,
        currency: 'CNY',
        remark: 'lunch, with "friends"\r\nand more',
        account1: '现金',
        account2: null,
        subcategory: '午餐',
      },
      {
        ts: local(2024, 3, 4),
        type: 1,
        category: '工资',
        amount: 1200,
        currency: 'CNY',
        remark: null,
        account1: '招商银行',
        account2: null,
        subcategory: null,
      },
      {
        ts: local(2024, 3, 3),
        type: 2,
        category: null,
        amount: 0.05,
        currency: 'USD',
        remark: null,
        account1: '现金',
        account2: 'Visa',
        subcategory: null,
      },
    ])
    // The client reads "ts" and "amount" as floating-point numbers: whole values carry ".0".
    expect(answer.text).toContain('"amount":1200.0')
    // A local midnight is a whole number of seconds, so its text has to end in ".0" right before
    // the comma. The comparison of parsed values above cannot see this.
    expect(answer.text).toMatch(/"ts":\d+\.0,/)
  })

  it('reads the template workbook it serves, once filled in', async () => {
    const template = await fetch(`${peer.url}/static/corvella_template.xlsx`)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await template.arrayBuffer())
    const sheet = book.worksheets[0]!
    // The date cell is built in UTC because the parser reads a cell's UTC parts as wall-clock
    // time: 08:30 UTC here is expected back as 08:30 local time. The row stops after seven cells;
    // the two absent ones are read as empty and answered as null.
    sheet.addRow([new Date(Date.UTC(2024, 2, 31, 8, 30)), '支出', '交通', null, 3, 'CNY', '现金'])
    // Here the date and the amount are text cells, so they go through the same text parsing as a
    // CSV line. The empty currency is left out of the answer instead of being written as null,
    // which is why the second expected row has no such key.
    sheet.addRow(['2024/4/1', '收入', '红包', null, '88.8', null, '微信', null, '生日'])
    const key = 'csv/2024/4/1/CorvellaTemplate_abcdef.xlsx'
    await store(key, new Uint8Array(await book.xlsx.writeBuffer()))
    const answer = await parse(peer, key, 0)
    expect(answer.json.code).toBe('01')
    expect(answer.json.result).toEqual([
      {
        ts: new Date(2024, 2, 31, 8, 30).getTime() / 1000,
        type: 0,
        category: '交通',
        amount: 3,
        currency: 'CNY',
        remark: null,
        account1: '现金',
        account2: null,
        subcategory: null,
      },
      {
        ts: local(2024, 4, 1),
        type: 1,
        category: '红包',
        amount: 88.8,
        remark: '生日',
        account1: '微信',
        account2: null,
        subcategory: null,
      },
    ])
  })

  // "03" is decided from the source number before storage is looked at, so that file's content
  // plays no part. In the last case only the third bill has an unknown type, yet the whole file is
  // refused and no rows of it are returned.
  it.each([
    ['a source it cannot read', 'csv/x.csv', 3, exportCsv, '03'],
    ['a key with no stored file', 'csv/none.csv', 6, null, '04'],
    ['a file of another layout', 'csv/y.csv', 6, 'date,amount\r\n2024-01-01,1', '02'],
    ['a row of an unknown type', 'csv/z.csv', 6, exportCsv.replace('转账', '借出'), '02'],
  ])('answers a code other than "01" for %s', async (_, key, type, content, code) => {
    if (content !== null) await store(key, content)
    const answer = await parse(peer, key, type)
    // The failure shows only in the code: the HTTP status stays 200 and the result is an empty
    // list, not null.
    expect([answer.status, answer.json.code, answer.json.result]).toEqual([200, code, []])
  })

  it('answers a forced failing code once', async () => {
    await store('csv/a.csv', exportCsv)
    await peer.control('force', { path: '/release/parseCsv', code: '05', message: 'busy' })
    expect((await parse(peer, 'csv/a.csv', 6)).json).toEqual({
      code: '05',
      message: 'busy',
      result: [],
    })
    // The forced entry was used up by the first call, so the stored file is now really parsed.
    expect((await parse(peer, 'csv/a.csv', 6)).json.code).toBe('01')
  })
})

describe('the slow switch', () => {
  it('holds the answer past 11 s by default', async () => {
    const { json } = await peer.control('force', { path: '/release/parseCsv', slow: true })
    // Only the delay reported by the control call is checked; no request waits for it. The entry
    // is then cleared so that it holds up no later parse call.
    expect(json.delayMs).toBe(11_000)
    await peer.control('force', { path: '/release/parseCsv', clear: true })
  })

  // The same switch with a short configured delay: a client that waits less than the delay gets
  // no status line at all, and the answer itself arrives only after the delay.
  it('sends not even the status line before the delay has passed', async () => {
    const quick = await TestPeer.start({ slowMs: 400 })
    try {
      await fetch(`${quick.url}/__peer/object?bucket=${privateBucket}&key=csv%2Fa.csv`, {
        method: 'PUT',
        body: exportCsv,
      })
      // Two uses are needed because a request takes its use before it waits: the call that gives
      // up after 200 ms spends the first, the timed call the second.
      await quick.control('force', { path: '/release/parseCsv', slow: true, times: 2 })
      await expect(parse(quick, 'csv/a.csv', 6, AbortSignal.timeout(200))).rejects.toThrow()
      const started = Date.now()
      const answer = await parse(quick, 'csv/a.csv', 6)
      // Leaves 10 ms of slack below the configured 400 ms, as timers and the clock need not agree
      // to the millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(390)
      expect(answer.json.code).toBe('01')
      // A slow entry without code, message, status or body replaces nothing, so the real three
      // rows arrive late.
      expect(answer.json.result).toHaveLength(3)
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive its test.
      await quick.close()
    }
  })
})
