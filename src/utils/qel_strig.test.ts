import { describe, expect, it } from 'vitest';
import { ThumbnailClipType, ThumbnailScaleType } from '../const/qel_theme';
import { QelStrig } from './qel_strig';

describe('thumbnail URLs', () => {
  it.each([
    ['https://cdn.host/t/a.webp', ThumbnailClipType.c300, 'https://cdn.host/t/a.webp_c300x300.webp'],
    ['https://cdn.host/t/a.jpg', ThumbnailClipType.c100, 'https://cdn.host/t/a.jpg_c100x100.jpg'],
    ['https://cdn.host/t/a.b.png', ThumbnailClipType.c640, 'https://cdn.host/t/a.b.png_c640x640.png'],
    ['', ThumbnailClipType.c300, ''],
    ['https://cdn.host/t/preview', ThumbnailClipType.c300, 'https://cdn.host/t/preview'],
  ])('clip: %s with %s gives %s', (url, type, expected) => {
    expect(QelStrig.qelThumbnailByClipType(url, type)).toBe(expected);
  });

  it.each([
    [ThumbnailScaleType.s50, 'https://cdn.host/a.jpg_s50.jpg'],
    [ThumbnailScaleType.s75, 'https://cdn.host/a.jpg_s75.jpg'],
    [ThumbnailScaleType.s100, 'https://cdn.host/a.jpg_s100.jpg'],
  ])('scale %s', (type, expected) => {
    expect(QelStrig.qelThumbnailByScaleType('https://cdn.host/a.jpg', type)).toBe(expected);
  });
});

describe('qelIsEmail', () => {
  it.each([
    ['first.last@mail.example.com', true],
    ['a+b@x.io', true],
    ['user@localhost', false],
    ['us er@x.com', false],
    ['@x.com', false],
    ['user@x.com\nother', false],
    ['User@X.COM', true],
  ])('%j is an e-mail: %s', (text, expected) => {
    expect(QelStrig.qelIsEmail(text)).toBe(expected);
  });
});
