import { describe, expect, it } from 'vitest';
import { QelUploadJobServerModel } from '../models/qel_upload_job_server_model';
import {
  isDrawableAddress,
  isWebAddress,
  mediaAddressMapOf,
  mediaAddressOf,
  schemeOf,
} from './qel_media_address';

describe('which media addresses reach an element', () => {
  it.each([
    ['https://cdn.example.com/t/1001_v1.jpg', true, true],
    ['http://127.0.0.1:5173/files/catalogue/t1001.mp4', true, true],
    ['HTTPS://CDN.EXAMPLE.COM/a.gif', true, true],
    ['qel_images/aiCreate/ai_edit_placehold.png', false, true],
    ['/qel_mp4/voice_loading.mp4', false, true],
    ['./qel_webp/upgrade_version.webp', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    [' \tjavascript:alert(1)', false, false],
    ['java\nscript:alert(1)', false, false],
    ['\u0000javascript:alert(1)', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
    ['file:///data/data/app/secret.db', false, false],
    ['blob:https://app.example/3f1c', false, false],
    ['content://media/external/images/1', false, false],
    ['capacitor://localhost/_capacitor_file_/x.jpg', false, false],
    ['vbscript:msgbox', false, false],
    ['//evil.example/x.jpg', false, false],
    ['/\\evil.example/x.jpg', false, false],
    ['\\\\evil.example\\x.jpg', false, false],
    ['https:evil.example/x.jpg', true, true],
    ['', false, false],
  ])('%j: web %s, drawable %s', (url, web, drawable) => {
    expect(isWebAddress(url)).toBe(web);
    expect(isDrawableAddress(url)).toBe(drawable);
  });

  it('reads a refused address as the empty text, no address as absent, and names only the scheme', () => {
    expect(mediaAddressOf('javascript:alert(1)', 'v1PreviewUrl')).toBe('');
    expect(mediaAddressOf('', 'v1PreviewUrl')).toBe('');
    expect(mediaAddressOf(42, 'v1PreviewUrl')).toBeUndefined();
    expect(mediaAddressOf(null, 'v1PreviewUrl')).toBeUndefined();
    expect(mediaAddressOf('https://cdn.example.com/a.jpg', 'v1PreviewUrl')).toBe(
      'https://cdn.example.com/a.jpg',
    );
    expect(schemeOf(' Data:text/html,x')).toBe('data:');
    expect(schemeOf('qel_images/a.png')).toBe('none');
  });

  it('keeps every face of an uploaded template, a refused picture as the empty one', () => {
    const faces = { '1': 'https://cdn.example.com/f1.jpg', '2': 'javascript:alert(1)', '3': 7 };
    const expected = { '1': 'https://cdn.example.com/f1.jpg', '2': '', '3': '' };
    expect(mediaAddressMapOf(faces, 'faceUrlMap')).toEqual(expected);
    expect(mediaAddressMapOf(['https://x/a.jpg'], 'faceUrlMap')).toBeUndefined();
    const job = QelUploadJobServerModel.fromJson({ c: 200, d: { qelStatus: 'success', qelPics: faces } });
    expect(job.d?.qelPics).toEqual(expected);
  });
});
