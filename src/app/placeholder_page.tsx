import { QelFontSize, QelOpacity, QelSpace } from '../const/qel_scale';
import type { CSSProperties } from 'react';
import { QelColors } from '../const/qel_theme';
import type { QelPage, QelPageProps } from '../qel_routes';
import { NavigationService } from '../common/navigation_service';
import { BaseScaffold } from '../widgets/base_state';
import { useS } from '../generated/intl';

function describe(value: unknown): string {
  if (value === undefined) return 'none';
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

const styles = {
  page: { padding: QelSpace.md, color: QelColors.white },
  title: { fontSize: QelFontSize.heading, margin: 0 },
  routeName: { fontSize: QelFontSize.small, opacity: QelOpacity.strong },
  routeArguments: { fontSize: QelFontSize.tiny, whiteSpace: 'pre-wrap', opacity: QelOpacity.strong },
  back: { fontSize: QelFontSize.body },
} satisfies Record<string, CSSProperties>;

function Placeholder({ title, route }: { title: string } & QelPageProps) {
  const s = useS();
  const navigator = NavigationService.navigator;
  return (
    <BaseScaffold>
      <div data-testid="placeholder-page" style={styles.page}>
        <h1 style={styles.title}>{title}</h1>
        <p data-testid="route-name" style={styles.routeName}>
          {route.name}
        </p>
        <pre data-testid="route-arguments" style={styles.routeArguments}>
          {/* A route without a page has no argument type: its arguments are only shown. */}
          {/* eslint-disable-next-line no-restricted-syntax */}
          {describe(route.arguments)}
        </pre>
        {navigator.canPop() && navigator.currentRoute === route ? (
          <button
            type="button"
            aria-label={s.str_qel_back}
            onClick={() => void navigator.maybePop()}
            style={styles.back}
          >
            ‹
          </button>
        ) : null}
      </div>
    </BaseScaffold>
  );
}

/** A page that is not built yet: it shows its name, route and arguments. */
export function placeholderPage(title: string): QelPage {
  const Page = (props: QelPageProps) => <Placeholder title={title} {...props} />;
  Page.displayName = title;
  return Page;
}

export const UnknownRoutePage = placeholderPage('Unknown route');
