/*
 * Lists the stored import runs as cards showing platform, date and record count, each with a
 * delete button. The binding hands the controller a function that opens the delete confirmation,
 * so the controller can ask the question without holding any widget code. The page keeps no state:
 * it draws the controller's records and passes a card's position back when its delete button is
 * pressed.
 */
import { observer } from 'mobx-react-lite'
import { DialogUtil } from '../../widgets/dialog_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { DateTimeUtil } from '../../utils/date_time_util'
import { AppIcon } from '../../widgets/app_icon'
import { AppNetworkImage, EmptyDataView } from '../../widgets/display'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { ImportHistoryController, importPlatformInfo } from './import_history_controller'

/**
 * The dialog is opened through the inner function, so its texts are translated at each call and
 * not once when the controller is built. Whatever the dialog answers goes back to the controller
 * unchanged.
 */
export const ImportHistoryBinding = bindController(
  ImportHistoryController,
  () =>
    new ImportHistoryController(() =>
      DialogUtil.showDefault(
        tr('cancel'),
        tr('delete'),
        tr('confirm_delete_import_record'),
        tr('delete_import_record'),
      ),
    ),
)

/** The confirmed import runs, each of which can be undone. */
export const ImportHistoryPage = observer(function ImportHistoryPage() {
  // An empty list shows the placeholder instead of the column.
  const c = useController(ImportHistoryController)
  const { sm } = AppStyle.insets
  return (
    <BaseScaffold
      appBar={<BaseAppBar title={tr('import_record')} />}
      backgroundColor={C.background}
    >
      {c.records.length === 0 ? (
        <EmptyDataView />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(sm), padding: dp(sm) }}>
          {c.records.map((record, i) => {
            // Cards are keyed by uuid, so the remaining ones keep their elements when one goes.
            // Deletion goes by position instead: the second card calls deleteRecord(1), which has
            // meaning only against c.records in the order drawn here.
            const info = importPlatformInfo(record.platform)
            return (
              <div
                key={record.uuid}
                data-testid="import-record"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: dp(12),
                  padding: dp(sm),
                  background: C.surface,
                  borderRadius: dp(16),
                }}
              >
                <AppNetworkImage url={info.icon} width={36} height={36} cornerRadius={8} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
                    {info.label}
                  </div>
                  <div style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
                    {DateTimeUtil.prettyYMD(record.createdAt)}
                  </div>
                </div>
                <span style={{ ...AppStyle.text.label2.css, color: C.t1 }}>
                  {record.totalCount}条记录
                </span>
                <button
                  type="button"
                  data-testid="import-record-delete"
                  onClick={() => void c.deleteRecord(i)}
                  style={{ background: 'transparent', border: 'none', padding: dp(4) }}
                >
                  <AppIcon name="delete_rounded" size={22} color={C.t2} />
                </button>
              </div>
            )
          })}
        </div>
      )}
    </BaseScaffold>
  )
})
