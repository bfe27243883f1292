import { bindController } from '../../router/binding'
import { defaultRecordEnv, RecordController } from './record_controller'
import { recordPickers } from './record_pickers'

/** Registers the record page's controller for the route, created when the page asks for it. */
export const RecordBinding = bindController(
  RecordController,
  (route) => new RecordController(route.args, defaultRecordEnv(recordPickers)),
)
