import type { NodeFileSystem } from '../files/files.node';
import type { MediaFacility } from './media';

export function createNodeMedia(_files: NodeFileSystem): MediaFacility {
  return {
    async videoInfo() {
      return null;
    },
  };
}
