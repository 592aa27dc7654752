import type { CSSProperties } from 'react';
import { QelColors } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { BaseScaffold } from '../../widgets/base_state';
import { useUploadPreview } from './use_upload_preview';
import { UploadPreviewBar, UploadPreviewStage } from './view/upload_preview_stage';
import { UploadPreviewTray } from './view/upload_preview_tray';

const styles = {
  uploadPreviewPage: { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
} satisfies Record<string, CSSProperties>;

/** Face swap into one of the user's own uploaded templates, one slot per detected face. */
export function QelUploadTemplatePreviewPage({ route }: QelPageProps) {
  const preview = useUploadPreview(route);
  return (
    <BaseScaffold background={QelColors.black}>
      <div
        role="presentation"
        data-testid="upload-preview-page"
        onClick={preview.endManage}
        style={styles.uploadPreviewPage}
      >
        <UploadPreviewBar preview={preview} />
        <UploadPreviewStage preview={preview} />
        <UploadPreviewTray preview={preview} />
      </div>
    </BaseScaffold>
  );
}
