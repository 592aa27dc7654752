import type { MediaFacility } from './media';

export function createWebMedia(): MediaFacility {
  return {
    async videoInfo() {
      return null;
    },
  };
}
