import { fittedImage } from './qel_style_atoms';
import { useState } from 'react';
import { h, w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { useLocalFileUrl } from './qel_local_file_url';
import './qel_widgets.css';

/** The two asset images of an image button. */
export class StatDrawable {
  constructor(
    readonly normal: string,
    readonly pressed: string,
  ) {}
}

export type QelImageAxis = 'horizontal' | 'vertical';

export interface QelImageProps {
  onTap?: () => void;
  /** Design units. */
  width?: number;
  height?: number;
  drawable: StatDrawable;
  /** Which screen side scales the image; both sides use the same factor, so it keeps its shape. */
  axis?: QelImageAxis;
  label?: string;
  testId?: string;
}

/** An image button: the pressed asset while the finger is down, the tap on finger up. */
export function QelImage({
  onTap,
  width = 32,
  height = 32,
  drawable,
  axis = 'horizontal',
  label,
  testId,
}: QelImageProps) {
  const [pressed, setPressed] = useState(false);
  const unit = axis === 'horizontal' ? w : h;
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="qel-tap"
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        release();
        onTap?.();
      }}
      style={{
        display: 'block',
        width: unit(width),
        height: unit(height),
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'none',
        flex: 'none',
      }}
    >
      <img
        alt=""
        draggable={false}
        className="qel-mirror-rtl"
        src={assetUrl(pressed ? drawable.pressed : drawable.normal)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }}
      />
    </button>
  );
}

/** The common 32 × 32 image button. */
QelImage.builder = (drawable: StatDrawable, onTap?: () => void, label?: string) => (
  <QelImage drawable={drawable} onTap={onTap} label={label} width={32} height={32} axis="horizontal" />
);

/** A local image file, fitted inside its box with its proportions kept. */
export function QelImageWidget({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  if (!url) return <span style={{ display: 'block', width: '100%', height: '100%' }} />;
  return <img alt="" draggable={false} src={url} style={{ display: 'block', ...fittedImage }} />;
}
