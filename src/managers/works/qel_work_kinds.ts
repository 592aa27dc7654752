// Hands the kinds of work to the works manager: importing this module installs them. The kinds
// import the works manager; it knows them only through the interfaces it owns.
import { QelAiVideoWorksManager } from './qel_ai_video_works_manager';
import { QelCustomWorksManager } from './qel_custom_works_manager';
import { QelSystemWorksManager } from './qel_system_works_manager';
import { QelWorksManager } from './qel_works_manager';

export function installWorkKinds(): void {
  QelWorksManager.installKinds({
    custom: QelCustomWorksManager,
    system: QelSystemWorksManager,
    aiVideo: QelAiVideoWorksManager,
  });
}

installWorkKinds();
