import type { CSSProperties } from 'react';
import { centredRow, fillColumn } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelWeight } from '../../const/qel_scale';
import { QelAppTheme, QelColors, withAlpha } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelBackButton } from '../../widgets/qel_back_button';
import { useWebViewPage } from './use_webview_page';

const styles = {
  bar: {
    height: w(QelAppTheme.appBarHeight + 1),
    flex: 'none',
    ...centredRow,
    background: QelColors.black,
  },
  lead: { width: w(8) },
  title: {
    flex: 1,
    textAlign: 'center',
    color: withAlpha(QelColors.white, QelOpacity.high),
    fontWeight: QelWeight.semibold,
    fontSize: QelFontSize.title,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  trail: { width: w(40 + 12) },
  frame: { flex: 1, minHeight: 0, border: 'none', background: 'transparent', width: '100%' },
} satisfies Record<string, CSSProperties>;

/**
 * A page of the app's own services in a frame under the app's bar: the loading overlay until it
 * loads (or signals), a network toast when it cannot, its own history walked back first.
 */
export function QelWebViewPage({ route }: QelPageProps) {
  const { args, frame, inApp, onFrameLoad, popPre } = useWebViewPage(route);

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="webview-page" style={fillColumn}>
        <div style={styles.bar}>
          <div style={styles.lead} />
          <QelBackButton testId="webview-back" onTap={popPre} />
          <div data-testid="webview-title" style={styles.title}>
            {args.navTitle}
          </div>
          <div style={styles.trail} />
        </div>
        {inApp ? (
          <iframe
            ref={frame}
            data-testid="webview-frame"
            title={args.navTitle}
            src={args.url}
            onLoad={onFrameLoad}
            // Scripts and forms of the service run; the frame may not steer the app, and its
            // links to elsewhere open as windows of their own, outside the app.
            sandbox="allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
            allow="camera; microphone"
            referrerPolicy="no-referrer"
            style={styles.frame}
          />
        ) : null}
      </div>
    </BaseScaffold>
  );
}
