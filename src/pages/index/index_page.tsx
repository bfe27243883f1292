import { Nav } from '../../router/nav'
import { EmptyDataView } from '../../widgets/display'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'

/** The main page's place: the tab page comes with the pages it hosts. */
export function IndexPage() {
  const gallery = Nav.routeOf('/dev/gallery')
  return (
    <BaseScaffold appBar={<BaseAppBar automaticallyImplyLeading={false} title="Corvella记账" />}>
      <EmptyDataView
        height={360}
        text="Corvella记账"
        buttonTitle={gallery ? 'Gallery' : undefined}
        onButton={gallery ? () => void Nav.push('/dev/gallery') : undefined}
      />
    </BaseScaffold>
  )
}
