import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { mimeOf, useLocalFileUrl, useViewObjectUrls } from '../../src/widgets/qel_local_file_url';

const platform = createWebPlatform();
setPlatform(platform);

type Kind = 'img' | 'video';
/** Whose address the element draws: the file hook's, or one the view made itself. */
type Maker = 'file' | 'view';

function useViewMadeUrl(path: string): string | null {
  const objectUrl = useViewObjectUrls();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    void platform.files
      .readBytes(path)
      .then((bytes) => setUrl(objectUrl(new Blob([bytes as BlobPart], { type: mimeOf(path) }))));
  }, [objectUrl, path]);
  return url;
}

function FileShown({ kind, path }: { kind: Kind; path: string }) {
  return <Element kind={kind} url={useLocalFileUrl(path)} />;
}

function ViewShown({ kind, path }: { kind: Kind; path: string }) {
  return <Element kind={kind} url={useViewMadeUrl(path)} />;
}

function Shown({ kind, path, maker }: { kind: Kind; path: string; maker: Maker }) {
  return maker === 'file' ? <FileShown kind={kind} path={path} /> : <ViewShown kind={kind} path={path} />;
}

function Element({ kind, url }: { kind: Kind; url: string | null }) {
  if (!url) return null;
  return kind === 'img' ? <img src={url} alt="" /> : <video src={url} muted playsInline />;
}

const localFiles = {
  async write(path: string, base64: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await platform.files.createDir(path.slice(0, path.lastIndexOf('/')));
    await platform.files.writeBytes(path, bytes);
  },
  /** Shows a file in a view that stays. */
  keep(kind: Kind, path: string, maker: Maker): void {
    const box = document.createElement('div');
    box.dataset.kept = `${maker}-${kind}`;
    document.getElementById('root')!.append(box);
    createRoot(box).render(<Shown kind={kind} path={path} maker={maker} />);
  },
  /**
   * Shows a file and takes the view away in the very task its element is given the address, as a
   * page closed just as its picture arrives; answers the address the element had.
   */
  dropOnSight(kind: Kind, path: string, maker: Maker): Promise<string> {
    const box = document.createElement('div');
    document.getElementById('root')!.append(box);
    const root = createRoot(box);
    return new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const element = box.querySelector<HTMLImageElement | HTMLVideoElement>('[src]');
        if (!element) return;
        watch.disconnect();
        const url = element.src;
        root.unmount();
        box.remove();
        resolve(url);
      });
      watch.observe(box, { subtree: true, childList: true, attributes: true });
      root.render(<Shown kind={kind} path={path} maker={maker} />);
    });
  },
};
export type LocalFilesHarness = typeof localFiles;
Object.assign(window, { localFiles, harnessReady: true });
