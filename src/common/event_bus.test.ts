/*
 * Checks the order and timing in which `EventBus` hands events to handlers. `fire` only queues an
 * event with its current subscribers; a microtask delivers it later, so each test awaits `settled`
 * before looking at what arrived. Handlers push into local arrays, which makes the order visible.
 */
import { describe, expect, it } from 'vitest'
import { EventType } from '../app/data/local/const/event_type'
import { AssetChangeEvent, BillChangeEvent, BookChangeEvent } from '../app/models/events'
import { EventBus } from './event_bus'
import { testLog } from '../../tests/support/setup'

describe('EventBus', () => {
  it('delivers to every subscriber of the class after fire returns, in firing order', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(BillChangeEvent, (e) => seen.push(`a:${e.type}`))
    bus.on(BillChangeEvent, (e) => seen.push(`b:${e.type}`))
    bus.on(AssetChangeEvent, (e) => seen.push(`asset:${e.assetId}`))

    bus.fire(new AssetChangeEvent('acc-1'))
    bus.fire(new BillChangeEvent(EventType.add))
    bus.fire(new BillChangeEvent(EventType.delete))
    // No microtask can run between these synchronous calls, so the queue is still untouched.
    expect(seen).toEqual([])

    await bus.settled()
    expect(seen).toEqual(['asset:acc-1', 'a:add', 'b:add', 'a:delete', 'b:delete'])
  })

  it('gives a cancelled subscription nothing, also an event fired before the cancel', async () => {
    const bus = new EventBus()
    const kept: unknown[] = []
    const dropped: unknown[] = []
    bus.on(BookChangeEvent, (e) => kept.push(e))
    const sub = bus.on(BookChangeEvent, (e) => dropped.push(e))

    bus.fire(new BookChangeEvent())
    // The first event already lists this subscriber; delivery skips it because the cancel marks it
    // inactive.
    sub.cancel()
    bus.fire(new BookChangeEvent())
    await bus.settled()

    expect(kept).toHaveLength(2)
    expect(dropped).toEqual([])
  })

  it('keeps no history and keeps delivering when a handler throws', async () => {
    const bus = new EventBus()
    bus.fire(new BookChangeEvent()) // nobody listens: dropped
    const seen: string[] = []
    bus.on(BookChangeEvent, () => {
      throw new Error('boom')
    })
    bus.on(BookChangeEvent, async () => {
      throw new Error('async boom')
    })
    bus.on(BookChangeEvent, () => seen.push('after'))
    // Nothing was queued, so this resolves at once; the handlers above came too late for the first
    // event.
    await bus.settled()
    expect(seen).toEqual([])

    bus.fire(new BookChangeEvent())
    await bus.settled()
    // `settled` does not wait for promises that handlers return, so one more turn lets the
    // rejection be logged.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['after'])
    expect(testLog.messages('error').filter((m) => m.includes('BookChangeEvent'))).toHaveLength(2)
  })

  it('delivers events fired by a handler after the ones already queued', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(AssetChangeEvent, () => {
      seen.push('asset')
      // Joins the queue behind the bill event and is delivered in the same run, before `settled`
      // resolves.
      bus.fire(new BookChangeEvent())
    })
    bus.on(BillChangeEvent, () => seen.push('bill'))
    bus.on(BookChangeEvent, () => seen.push('book'))
    bus.fire(new AssetChangeEvent())
    bus.fire(new BillChangeEvent(EventType.reload))
    await bus.settled()
    expect(seen).toEqual(['asset', 'bill', 'book'])
  })
})
