import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { QelCommonService } from './qel_common_service';
import { faceSwapImageParams } from './qel_face_service';
import {
  download,
  formParts,
  makePicture,
  recordRequests,
  startApp,
  type AppProcess,
} from '../test_support/app_process';

let app: AppProcess;

const { server } = withLocalServer(
  async () => {
    app = await startApp(server);
  },
  { now: () => app.clock.now() },
);

describe('uploadMultiImageFile', () => {
  it('sends nothing for no images', async () => {
    const sent = recordRequests(app.p);
    await expect(QelCommonService.uploadMultiImageFile([])).resolves.toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('sends two identical images as two parts named by their MD5 and gets two URLs in order', async () => {
    const path = makePicture(app.p, '/documents/masks/m.png', '64x64');
    const md5 = await QelEncryptUtil.encodeMd5File(path);
    const sent = recordRequests(app.p);
    const urls = await QelCommonService.uploadMultiImageFile([path, path]);
    expect(sent[0].url).toMatch(/\/main\/algo\/v1\/faceImageEffect\/multipleUpload$/);
    expect(formParts(sent[0])).toEqual(['ifHttps=true', ['files', md5], ['files', md5]]);
    expect(urls).toHaveLength(2);
    expect(urls![0]).not.toBe(urls![1]);
  });

  it.each([
    ['"c" 500 and no "d"', { kind: 'envelope', code: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('gives none for %s', async (_name, fault) => {
    const path = makePicture(app.p, '/documents/masks/n.png', '64x64');
    await server.addFault({ ...fault, path: '/main/algo/v1/faceImageEffect/multipleUpload' });
    await expect(QelCommonService.uploadMultiImageFile([path])).resolves.toBeNull();
  });

  it('gives none for an unreadable image', async () => {
    await expect(QelCommonService.uploadMultiImageFile(['/documents/none.png'])).resolves.toBeNull();
  });
});

describe('uploadImageFileNoEncrypt', () => {
  it.each(['systemImageFaceSwap', 'imageFaceSwap'] as const)(
    'posts one image for %s with "md5Code" equal to the part\'s name, and the URL serves it',
    async (kind) => {
      const path = makePicture(app.p, `/documents/QelUserPortrait/${kind}.jpg`);
      const md5 = await QelEncryptUtil.encodeMd5File(path);
      const sent = recordRequests(app.p);
      const reply = await QelCommonService.uploadImageFileNoEncrypt(path, kind);
      expect(sent[0].url).toMatch(new RegExp(`/main/algo/v1/${kind}/multipleUpload$`));
      expect(formParts(sent[0])).toEqual([`md5Code=${md5}`, 'ifHttps=true', ['files', md5]]);
      const [url] = reply!.data.d as string[];
      expect((await download(app.p, url)).bytes).toEqual(await app.p.files.readBytes(path));
    },
  );

  it('gives none when the server answers "c" other than 200', async () => {
    const path = makePicture(app.p, '/documents/QelUserPortrait/x.jpg');
    await server.addFault({
      kind: 'envelope',
      path: '/main/algo/v1/systemImageFaceSwap/multipleUpload',
      code: 500,
    });
    await expect(QelCommonService.uploadImageFileNoEncrypt(path, 'systemImageFaceSwap')).resolves.toBeNull();
  });

  it('lets an unreadable file reach the caller', async () => {
    await expect(
      QelCommonService.uploadImageFileNoEncrypt('/documents/none.jpg', 'imageFaceSwap'),
    ).rejects.toThrow();
  });
});

describe('the photo face swap parameter text', () => {
  it.each([
    [42, '{"qel_id": "42","customized":"true"}'],
    ['40001', '{"qel_id": "40001","customized":"true"}'],
  ])('for %j is exactly %s', (id, text) => {
    expect(faceSwapImageParams(id)).toBe(text);
  });

  it.each(['4"2', 'a\\b', '1","customized":"false'])('keeps %j one text inside the object', (id) => {
    expect(JSON.parse(faceSwapImageParams(id))).toEqual({ qel_id: id, customized: 'true' });
  });
});
