import '../../src/main';
import { NavigationService } from '../../src/common/navigation_service';
import { QelAlbumModel } from '../../src/models/qel_album_model';
import { QelUploadVoiceTemplateItem } from '../../src/models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../src/models/qel_voice_enums';
import { QelAlbumCollectionCell } from '../../src/pages/mine/album/view/qel_album_collection_list';
import { UpgradeVersionDialog } from '../../src/pages/home/home_template/view/upgrade_version_dialog';
import { QelLowStarWidget } from '../../src/widgets/raise/qel_raise_page';
import { QelRoutes } from '../../src/qel_routes';
import { w } from '../../src/utils/qel_ui_util';
import { showDialog } from '../../src/widgets/dialog/qel_dialog_host';
import { WatermarkBadge } from '../../src/widgets/qel_watermark_badge';

// The whole app, with hooks that open the dialogs and pieces whose pictures a test looks at
// without walking the road that leads to them.
const noop = () => {};
const pictures = {
  upgradeDialog: () => void showDialog(<UpgradeVersionDialog onAnswer={noop} />),
  lowStarDialog: () =>
    void showDialog(<QelLowStarWidget onShown={noop} onSubmit={noop} onFeedbackByEmail={noop} />),
  aiRemoveHelp: () => void NavigationService.navigator.push(QelRoutes.aiRemoveHelpPage),
  voicePreview: () => {
    const item = new QelUploadVoiceTemplateItem(0);
    item.type = UploadVoiceTemplateType.audio;
    item.voiceName = 'My voice';
    void NavigationService.navigator.push(QelRoutes.voiceTemplatePreviewPage, { item, source: 'upload' });
  },
  pieces: () =>
    void showDialog(
      <div
        data-testid="picture-pieces"
        style={{ display: 'flex', gap: w(12), padding: w(12), background: '#0B0B0B' }}
      >
        <div style={{ width: w(170) }}>
          <QelAlbumCollectionCell
            album={new QelAlbumModel({ id: 7, name: 'Trip', createTime: 1 })}
            showMore
            menuOpen={false}
            onTap={noop}
            onMore={noop}
            onRename={noop}
            onDelete={noop}
          />
        </div>
        <div style={{ position: 'relative', width: w(150), height: w(200), background: '#4A6A8A' }}>
          <WatermarkBadge onDelete={noop} />
        </div>
      </div>,
    ),
};
export type PicturesHarness = typeof pictures;
Object.assign(window, { pictures, harnessReady: true });
