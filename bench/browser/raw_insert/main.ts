// The benchmark's baseline: the rows of a data set inserted straight into sqlite-wasm (the
// app's SQLite, its OPFS pool, its schema), in large batches in one transaction.
import type { RawRequest, RawResponse } from './protocol'

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })

type Answer = Extract<RawResponse, { ok: true }>

function ask(request: RawRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RawResponse>) => {
      const answer = event.data
      if (answer.ok) resolve(answer)
      else reject(new Error(answer.error))
    }
    worker.postMessage(request)
  })
}

/** Loads the rows of a data set into the worker (not timed), then times their insert. */
async function rawInsert(name: string): Promise<{ ms: number; rows: number }> {
  const payload = await (await fetch(`/rows/${name}.json`)).json()
  await ask({ op: 'load', payload })
  const answer = await ask({ op: 'insert' })
  return { ms: answer.ms ?? NaN, rows: answer.rows ?? 0 }
}

Object.assign(window, { rawInsert })
document.body.dataset.ready = 'true'
