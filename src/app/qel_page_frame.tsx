import { NavigationService } from '../common/navigation_service';
import type { QelRoute } from '../common/qel_navigator';
import { useS, type S } from '../generated/intl';
import { BaseScaffold } from '../widgets/base_state';
import { QelBackTitleBar } from '../widgets/qel_back_title_bar';
import { QelLoadingIndicator } from '../widgets/qel_loading_indicator';
import type { CSSProperties } from 'react';
import { centredColumn } from '../const/qel_style_atoms';

const styles = {
  frame: { display: 'contents' },
  loading: { ...centredColumn, flex: 1, minHeight: 0, justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
/** The title a route's bar shows, from the texts and the route (its arguments); none for a bare bar. */
export type QelFrameTitle = (s: S, route: QelRoute) => string;

/**
 * What a page shows while its code is still on its way: its background and its bar, with a back
 * arrow that works, so a tap opens the page at once; with `loading`, the loading state under it.
 */
export function QelPageFrame({
  route,
  title,
  loading = false,
}: {
  route: QelRoute;
  title?: QelFrameTitle;
  loading?: boolean;
}) {
  const s = useS();
  return (
    <BaseScaffold>
      <div data-testid="page-frame" data-route={route.name} aria-busy="true" style={styles.frame}>
        <QelBackTitleBar
          title={title ? title(s, route) : ''}
          backTestId="page-frame-back"
          onBack={() => void NavigationService.navigator.maybePop()}
        />
        {loading ? (
          <div data-testid="page-frame-loading" style={styles.loading}>
            <QelLoadingIndicator backgroundColor="transparent" />
          </div>
        ) : null}
      </div>
    </BaseScaffold>
  );
}
