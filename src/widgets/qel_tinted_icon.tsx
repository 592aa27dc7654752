import { assetUrl } from './qel_assets';

/** An icon asset painted in one colour (its shape is the asset's alpha), for tints like an open menu's. */
export function QelTintedIcon({ asset, color, size }: { asset: string; color: string; size: string }) {
  const mask = `url(${assetUrl(asset)}) center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-asset={asset}
      style={{
        display: 'block',
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
