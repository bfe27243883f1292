/*
 * Provides two routes for testing how page controllers live and how arguments travel between
 * pages. Opening the probe route builds a ProbeController, which counts its creation, readiness
 * and closing in controllerProbe. Its page can push the echo route, which shows its arguments and
 * hands a value back when it pops.
 */
import { makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { BaseController } from '../../common/base_controller'
import { bindController, type RouteContext } from '../../router/binding'
import type { AppRoute } from '../../router/app_route'
import { Nav } from '../../router/nav'
import { useController, useRouteArgs } from '../../router/route_host'
import { PrimaryBtn } from '../../widgets/buttons'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'

/** What the browser tests read of the test controllers' lives. */
export const controllerProbe = {
  created: 0,
  ready: 0,
  closed: 0,
  timersLeft: 0,
  lastId: 0,
}

/** A page controller that counts its lives and owns a timer, a listener and a periodic tick. */
export class ProbeController extends BaseController {
  readonly id: number
  ticks = 0
  readonly label: string

  constructor(route: RouteContext) {
    super()
    // Raised before it is read, so the first controller gets id 1, and a changed id on the page
    // reveals a new instance.
    this.id = ++controllerProbe.lastId
    // A route opened without a label gives an empty text instead of "undefined".
    this.label = String(route.args.label ?? '')
    controllerProbe.created++
    makeObservable(this, { ticks: observable })
  }

  protected override onInit(): void {
    controllerProbe.timersLeft++
    // The decrement is handed over as a cleanup: one controller opened and then released takes
    // timersLeft from 0 to 1 and back, and a count that stays up shows a cleanup that did not run.
    this.own(() => controllerProbe.timersLeft--)
    // The tick fires outside any action, so the observable is changed inside one.
    this.startPeriodic(100, () => runInAction(() => this.ticks++))
    // The handler does nothing; the listener is there just to be registered and released.
    this.listen(window, 'resize', () => {})
  }

  protected override onReady(): void {
    controllerProbe.ready++
  }

  protected override onClose(): void {
    controllerProbe.closed++
  }
}

const ProbePage = observer(function ProbePage() {
  const c = useController(ProbeController)
  return (
    <BaseScaffold appBar={<BaseAppBar title={`Probe ${c.id}`} />}>
      <div data-testid="probe-page" data-controller-id={c.id} style={{ padding: 16 }}>
        <p>
          controller {c.id} {c.label}
        </p>
        <PrimaryBtn
          testId="probe-next"
          title="open another page"
          onPressed={() => void Nav.push('/dev/test/echo', { text: 'x', data: {} })}
        />
      </div>
    </BaseScaffold>
  )
})

/** Shows its arguments and returns a value made from them when it closes. */
function EchoPage() {
  const args = useRouteArgs()
  // Pushed from the probe page with text 'x' and data {}, this shows "x" and "{}", and returns
  // echoed 'x' with n undefined.
  const data = args.data as { n?: number } | undefined
  return (
    <BaseScaffold appBar={<BaseAppBar title="Echo" />}>
      <div data-testid="echo-page" style={{ padding: 16 }}>
        <p data-testid="echo-text">{String(args.text)}</p>
        <p data-testid="echo-data">{JSON.stringify(data)}</p>
        <PrimaryBtn
          testId="echo-return"
          title="return"
          onPressed={() => Nav.pop({ echoed: args.text, n: data?.n })}
        />
      </div>
    </BaseScaffold>
  )
}

/**
 * The probe route gets a factory, so the controller is built from the route's context. Its label
 * is optional and therefore not declared, while echo names both of its arguments as required.
 */
export const testRoutes: readonly AppRoute[] = [
  {
    path: '/dev/test/probe',
    page: ProbePage,
    binding: bindController(ProbeController, (r) => new ProbeController(r)),
  },
  { path: '/dev/test/echo', page: EchoPage, requiredArgs: ['text', 'data'] },
]
