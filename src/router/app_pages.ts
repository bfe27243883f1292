import { IndexPage } from '../pages/index/index_page'
import type { AppRoute } from './app_route'

/** Every page opened by name. Later pages join this table with their bindings. */
export const AppPages = {
  routes: [{ path: '/index', page: IndexPage }] as readonly AppRoute[],
}
