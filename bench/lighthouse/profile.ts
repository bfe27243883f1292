// The start's long tasks and what runs in them: builds the app for production with source
// maps, serves it as `npm run start` does, loads its first page in Chromium with the CPU four
// times slower (as Lighthouse simulates it), cold and then warm (the service worker answers),
// and prints each main-thread task over 50 ms with the functions and source files that took
// its time. `npm run bench:start-profile`; options: --out DIR (keeps the traces and the
// build), --analyse DIR (prints those of an earlier --out again), --path P (the address,
// default "/").
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { SourceMapConsumer } from 'source-map'
import { launchChromiumProfile, repoRoot } from '../../tests/browser/support/browser'
import { textOption } from '../run'
import { buildApp, serveBuild } from './served_build'

const outKeep = textOption('out', '')
const auditPath = textOption('path', '/')
const longTaskMs = 50

/**
 * One event of a Chromium trace. ts and dur are in microseconds, so the code divides by 1000
 * before it compares them with longTaskMs; dur is absent on events that mark a moment, and pid
 * with tid tells which thread the event belongs to.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, unknown>
}

/**
 * A node of the sampled call tree. parent is the id of the caller's node and is absent at the
 * root, so following it walks from the running function outwards. lineNumber and columnNumber
 * count from zero.
 */
interface ProfileNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

/**
 * Records one load of the page at a quarter of the CPU speed. Throttling and both listeners are
 * set before tracing starts and tracing starts before the navigation, so the first tasks of the
 * load are in the trace.
 */
async function loadTraced(page: Page, url: string): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events: TraceEvent[] = []
  // The events come in several batches, sent after Tracing.end, so they are gathered in one array.
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
      excludedCategories: ['*'],
    },
  })
  await page.goto(url)
  // Ends the wait once Ionic shows a page, failing after 60 seconds; the fixed pause that follows
  // keeps the tasks just after the first drawing in the trace.
  await page.waitForFunction(
    () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)'),
    undefined,
    { timeout: 60_000 },
  )
  await page.waitForTimeout(4000)
  await cdp.send('Tracing.end')
  // Returning before this would hand back a partly filled array, as batches are still arriving.
  await done
  // The same page is used again for the next load, so the normal CPU speed is restored before the
  // session goes.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return events
}

/** Every source map of the build, by script file name. */
function sourceMaps(outDir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>()
  const assets = path.join(outDir, 'assets')
  for (const f of fs.readdirSync(assets)) {
    if (!f.endsWith('.js.map')) continue
    const raw = JSON.parse(fs.readFileSync(path.join(assets, f), 'utf8')) as never
    // The key is the script's own name, index.js for index.js.map, because a profile frame knows
    // just the script's address.
    maps.set(f.replace(/\.map$/, ''), new SourceMapConsumer(raw) as unknown as SourceMapConsumer)
  }
  return maps
}

/**
 * Picks the page's main thread, rebuilds the time of each profile sample on it, then shares each
 * long task's duration among the samples that fall inside it and prints the totals by function,
 * module and app frame.
 */
function analyse(events: TraceEvent[], maps: Map<string, SourceMapConsumer>, title: string): void {
  // The fallback when no renderer in the trace evaluated a script: the first renderer main thread
  // found.
  const mainThread = events.find(
    (e) => e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain',
  )
  // The page's renderer: the one that ran the page's scripts.
  const scriptPids = new Set(
    events
      .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule')
      .map((e) => e.pid),
  )
  const mains = events.filter(
    (e) =>
      e.name === 'thread_name' &&
      (e.args?.name as string) === 'CrRendererMain' &&
      scriptPids.has(e.pid),
  )
  // The page's own main thread: the one that ran most script.
  const scriptTime = (m: TraceEvent) =>
    events
      .filter(
        (e) =>
          e.pid === m.pid &&
          e.tid === m.tid &&
          (e.name === 'FunctionCall' || e.name === 'EvaluateScript'),
      )
      .reduce((sum, e) => sum + (e.dur ?? 0), 0)
  // Sorts by script time, longest first, in a copy; a browser may run several renderers, and one
  // with little script is not the page measured.
  const main = [...mains].sort((a, b) => scriptTime(b) - scriptTime(a))[0] ?? mainThread
  if (!main) throw new Error('no renderer main thread')
  const { pid, tid } = main
  // Phase X marks complete events, which carry their start and duration in one record.
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
  // The name of the task event depends on what the trace recorded, so it is chosen by looking for
  // RunTask first.
  const taskName = onMain.some((e) => e.name === 'RunTask')
    ? 'RunTask'
    : 'ThreadControllerImpl::RunTask'
  const tasks = onMain.filter((e) => e.name === taskName).sort((a, b) => a.ts - b.ts)
  // The sampling profile of the main thread.
  const nodes = new Map<number, ProfileNode>()
  const samples: { ts: number; node: number }[] = []
  // A running clock in microseconds, kept across chunks: each sample gives just its distance from
  // the one before, so the chunks must be read in their recorded order.
  let time = 0
  // The main thread's profile: its Profile event names the id its chunks carry.
  const profileIds = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  )
  const profileEvents = events.filter(
    (e) =>
      (e.name === 'Profile' || e.name === 'ProfileChunk') && e.pid === pid && profileIds.has(e.id),
  )
  for (const e of profileEvents) {
    const data = e.args?.data as
      | {
          startTime?: number
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
          timeDeltas?: number[]
        }
      | undefined
    if (!data) continue
    if (e.name === 'Profile' && data.startTime !== undefined) time = data.startTime
    // A chunk brings only the nodes that are new since the last one, so the tree is collected over
    // all chunks before any stack is walked.
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const ids = data.cpuProfile?.samples ?? []
    const deltas = data.timeDeltas ?? []
    for (let i = 0; i < ids.length; i++) {
      // With a start of 1000 and deltas of 100 and 250, the samples land at 1100 and 1350. A
      // missing delta leaves the clock where it is.
      time += deltas[i] ?? 0
      samples.push({ ts: time, node: ids[i]! })
    }
  }
  samples.sort((a, b) => a.ts - b.ts)
  // The source file and line a frame of the build comes from, by its source map.
  const original = (node: ProfileNode) => {
    const { lineNumber, columnNumber, url } = node.callFrame
    const file = (url ?? '').split('/').pop() ?? ''
    // The source map counts lines from one and columns from zero, while the profile counts both
    // from zero, so only the line is shifted. Frames without a script have an empty file name,
    // find no map and keep pos undefined.
    const pos = maps.get(file)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber })
    return { file, pos: pos?.source ? pos : undefined }
  }
  const where = (node: ProfileNode): string => {
    const { lineNumber, functionName, url } = node.callFrame
    const { file, pos } = original(node)
    if (pos) {
      const source = pos.source!.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, 'nm:')
      return `${functionName || pos.name || '(anon)'} ${source}:${pos.line}`
    }
    return `${functionName || '(anon)'} ${file || url}${file ? `:${lineNumber + 1}` : ''}`
  }
  const moduleOf = (node: ProfileNode): string => {
    const { file, pos } = original(node)
    if (pos) {
      const s = pos.source!.replace(/^(\.\.\/)+/, '')
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s)
      return m ? `nm:${m[1]}` : s
    }
    return node.callFrame.functionName ? `(${node.callFrame.functionName})` : file || '(native)'
  }
  console.log(`\n=== ${title}: tasks over ${longTaskMs} ms ===`)
  const start = tasks[0]?.ts ?? 0
  let tbt = 0
  for (const task of tasks) {
    const ms = (task.dur ?? 0) / 1000
    if (ms < longTaskMs) continue
    // Only the part beyond 50 ms blocks: a task of 180 ms adds 130.
    tbt += ms - 50
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + (task.dur ?? 0))
    const self = new Map<string, number>()
    const modules = new Map<string, number>()
    const roots = new Map<string, number>()
    const inclusive = new Map<string, number>()
    // Each sample stands for an equal share of the task: 120 ms with 60 samples makes 2 ms a
    // sample. A task without samples is still printed, with empty tables.
    const tick = inTask.length ? ms / inTask.length : 0
    for (const s of inTask) {
      const node = nodes.get(s.node)
      if (!node) continue
      const key = where(node)
      // Self time goes to the sampled function alone; the walk below credits its callers.
      self.set(key, (self.get(key) ?? 0) + tick)
      // The app's own frame nearest the leaf names the module that asked for the work.
      let n: ProfileNode | undefined = node
      // This set and counted start afresh for each sample, so a recursive function or a module
      // with many frames on the stack gets one tick, and no inclusive figure exceeds the task's
      // duration.
      const seen = new Set<string>()
      let appFrame: string | undefined
      const counted = new Set<string>()
      while (n) {
        const w = where(n)
        if (!counted.has(w)) {
          counted.add(w)
          inclusive.set(w, (inclusive.get(w) ?? 0) + tick)
        }
        const m = moduleOf(n)
        if (!seen.has(m)) {
          seen.add(m)
          modules.set(m, (modules.get(m) ?? 0) + tick)
        }
        // The walk starts at the leaf, so the first frame under src/ is the nearest one and later
        // ones are ignored.
        if (!appFrame && m.startsWith('src/')) appFrame = where(n)
        n = n.parent !== undefined ? nodes.get(n.parent) : undefined
      }
      // Samples with no app frame on their stack are left out, so these figures can add up to less
      // than the task.
      if (appFrame) roots.set(appFrame, (roots.get(appFrame) ?? 0) + tick)
    }
    const top = (m: Map<string, number>, k: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, k)
        .map(([name, t]) => `      ${t.toFixed(1).padStart(6)} ms  ${name}`)
        .join('\n')
    console.log(
      `\n-- task at +${((task.ts - start) / 1000).toFixed(0)} ms: ${ms.toFixed(1)} ms (${inTask.length} samples)`,
    )
    console.log('   self time:\n' + top(self, 12))
    console.log('   modules on the stack (inclusive):\n' + top(modules, 14))
    console.log('   nearest app frame:\n' + top(roots, 10))
    console.log('   functions on the stack (inclusive):\n' + top(inclusive, 30))
  }
  console.log(`\n${title}: observed blocking time (throttled) ≈ ${tbt.toFixed(0)} ms`)
}

async function main(): Promise<void> {
  const saved = textOption('analyse', '')
  if (saved) {
    // Reads the layout that --out writes: cold.json, warm.json and the build with its maps in
    // dist. Nothing is built or loaded in this mode.
    const maps = sourceMaps(path.join(saved, 'dist'))
    for (const kind of ['cold', 'warm']) {
      const file = JSON.parse(fs.readFileSync(path.join(saved, `${kind}.json`), 'utf8')) as {
        traceEvents: TraceEvent[]
      }
      analyse(file.traceEvents, maps, kind)
    }
    return
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-profile-'))
  const outDir = path.join(work, 'dist')
  await buildApp(repoRoot, outDir, { sourcemap: true })
  const { server, url } = await serveBuild(repoRoot, outDir, auditPath)
  const context = await launchChromiumProfile(path.join(work, 'profile'), {
    viewport: { width: 412, height: 823 },
  })
  const maps = sourceMaps(outDir)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    const cold = await loadTraced(page, url)
    // One more load lets the service worker finish; then the warm one.
    await page.goto(url)
    await page.waitForTimeout(3000)
    const warm = await loadTraced(page, url)
    // Written before the analysis, so the traces remain if it throws, and copied out because the
    // work directory is deleted at the end.
    if (outKeep) {
      fs.mkdirSync(outKeep, { recursive: true })
      fs.writeFileSync(path.join(outKeep, 'cold.json'), JSON.stringify({ traceEvents: cold }))
      fs.writeFileSync(path.join(outKeep, 'warm.json'), JSON.stringify({ traceEvents: warm }))
      fs.cpSync(outDir, path.join(outKeep, 'dist'), { recursive: true })
    }
    analyse(cold, maps, 'cold')
    analyse(warm, maps, 'warm')
  } finally {
    // The browser closes first, as its profile lies in the directory removed last.
    await context.close()
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

// Exits explicitly, so a handle left open cannot keep the process running.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('profile failed:', e)
    process.exit(1)
  },
)
