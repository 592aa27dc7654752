import { QelColors, withAlpha } from '../const/qel_theme';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier } from '../common/change_notifier';
import { useNotifier } from '../common/use_notifier';
import { QelUiUtil } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { useLocalFileUrl } from './qel_local_file_url';
import './qel_widgets.css';
import { tapTarget } from './qel_tap_target';

type Fit = CSSProperties['objectFit'];

/** The system's quaternary fill, the look of a disabled press button. */
const QUATERNARY_FILL = withAlpha(QelColors.quaternaryFill, 0.08);

function PressButton({
  child,
  onPressed,
  size = 44,
  pressedOpacity = 0.4,
  disabledColor = QUATERNARY_FILL,
}: {
  child: ReactNode;
  onPressed?: () => void;
  size?: number;
  pressedOpacity?: number;
  disabledColor?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="qel-tap"
      disabled={!enabled}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onPressed}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: size,
        minHeight: size,
        padding: 0,
        margin: 0,
        border: 'none',
        background: enabled ? 'none' : disabledColor,
        color: 'inherit',
        opacity: pressed ? pressedOpacity : 1,
      }}
    >
      {child}
    </button>
  );
}

/** Short ways to wrap a view, as the screens build theirs. */
export const WidgetEx = {
  /** Inside a press button: no inner margins, centred, minimum size 44, 0.4 opacity while pressed. */
  onPressed(
    view: ReactNode,
    onPressed?: () => void,
    options: { size?: number; pressedOpacity?: number; disabledColor?: string } = {},
  ): ReactNode {
    return <PressButton child={view} onPressed={onPressed} {...options} />;
  },

  onTap(view: ReactNode, onTap: () => void): ReactNode {
    return (
      <div className="qel-tap" {...tapTarget(onTap)}>
        {view}
      </div>
    );
  },

  container(
    view: ReactNode,
    options: {
      alignment?: CSSProperties['placeItems'];
      decoration?: CSSProperties;
      width?: CSSProperties['width'];
      height?: CSSProperties['height'];
      margin?: CSSProperties['margin'];
      padding?: CSSProperties['padding'];
    } = {},
  ): ReactNode {
    const { alignment, decoration, width, height, margin, padding } = options;
    return (
      <div
        style={{
          boxSizing: 'border-box',
          ...(alignment ? { display: 'grid', placeItems: alignment } : {}),
          width,
          height,
          margin,
          padding,
          ...decoration,
        }}
      >
        {view}
      </div>
    );
  },

  expanded(view: ReactNode): ReactNode {
    return <div style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}>{view}</div>;
  },

  paddingLTRB(view: ReactNode, l = 0, t = 0, r = 0, b = 0): ReactNode {
    return <div style={{ padding: `${t}px ${r}px ${b}px ${l}px` }}>{view}</div>;
  },
};

function LocalImage({ path, style }: { path: string; style: CSSProperties }) {
  const url = useLocalFileUrl(path);
  return url ? (
    <img alt="" src={url} style={style} />
  ) : (
    <span style={{ ...style, display: 'inline-block' }} />
  );
}

/** Where an image of a text comes from: the network, a file of the app's folders, or the assets. */
export function imageSourceOf(source: string): 'network' | 'file' | 'asset' {
  if (source.startsWith('http')) return 'network';
  if (source.startsWith('/')) return 'file';
  return 'asset';
}

function imageOf(source: string, style: CSSProperties): ReactNode {
  switch (imageSourceOf(source)) {
    case 'network':
      return <img alt="" src={source} style={style} />;
    case 'file':
      return <LocalImage path={source} style={style} />;
    default:
      return <img alt="" src={assetUrl(source)} style={style} />;
  }
}

export const StringEx = {
  text(
    value: string,
    color: string,
    fontWeight: number,
    fontSize: CSSProperties['fontSize'],
    options: { fontFamily?: string; height?: number; textAlign?: CSSProperties['textAlign'] } = {},
  ): ReactNode {
    return (
      <span
        style={{
          color,
          fontWeight,
          fontSize,
          fontFamily: options.fontFamily,
          lineHeight: options.height,
          textAlign: options.textAlign,
        }}
      >
        {value}
      </span>
    );
  },

  image(
    source: string,
    options: { width?: CSSProperties['width']; height?: CSSProperties['height']; fit?: Fit } = {},
  ): ReactNode {
    return imageOf(source, {
      display: 'block',
      width: options.width,
      height: options.height,
      objectFit: options.fit,
    });
  },

  svg(source: string, width: CSSProperties['width'], height: CSSProperties['height']): ReactNode {
    return imageOf(source, { display: 'block', width, height, objectFit: 'contain' });
  },
};

export const ContextEx = {
  topPadding: (): number => QelUiUtil.getTopSafeArea(),
  bottomPadding: (): number => QelUiUtil.getBottomSafeArea(),
};

export interface EdgeInsetsOnly {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const SizeExtensionEx = {
  top: (value: number): EdgeInsetsOnly => ({ top: value, bottom: 0, left: 0, right: 0 }),
  bottom: (value: number): EdgeInsetsOnly => ({ top: 0, bottom: value, left: 0, right: 0 }),
  right: (value: number): EdgeInsetsOnly => ({ top: 0, bottom: 0, left: 0, right: value }),

  /** Whole seconds as "mm:ss"; minutes are not capped (3700 is "61:40"). */
  minSecond(totalSeconds: number): string {
    const whole = Math.trunc(totalSeconds);
    const minutes = Math.trunc(whole / 60);
    const seconds = whole % 60;
    const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${pad(minutes)}:${pad(seconds)}`;
  },
};

/** A value that views can watch. */
export class ObserverValue<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** A view that builds again whenever the value changes. */
  withObserverWidget(builder: (value: T) => ReactNode): ReactNode {
    return <ObserverView observed={this} builder={builder} />;
  }
}

function ObserverView<T>({
  observed,
  builder,
}: {
  observed: ObserverValue<T>;
  builder: (value: T) => ReactNode;
}) {
  useNotifier(observed);
  return <>{builder(observed.value)}</>;
}
