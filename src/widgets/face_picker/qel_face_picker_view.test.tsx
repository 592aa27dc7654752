// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { DBHelp } from '../../storage/db_help';
import { QelLocaleState } from '../../common/qel_locale';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import type { NodePlatform } from '../../platform/platform.node';
import { makePicture } from '../../test_support/app_process';
import { freshProcess } from '../../test_support/node_app';
import { QelDialogHost } from '../dialog/qel_dialog_host';
import { FacePickerPanel } from './qel_face_picker_view';
import { useFacePicker } from './use_face_picker';

let p: NodePlatform;

beforeEach(async () => {
  p = freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await DBHelp.instance.initDatabase();
});

afterEach(() => {
  cleanup();
});

/** The panel inside a page body whose tap ends edit mode, as on the preview page. */
function Page() {
  const picker = useFacePicker();
  return (
    <div role="presentation" data-testid="body" onClick={picker.cancelEdit}>
      <FacePickerPanel picker={picker} template={new QelSystemTemplateModel()} onMake={() => {}} />
    </div>
  );
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const editing = () => screen.getByTestId('face-row').getAttribute('data-editing');

describe('the faces row at its limit', () => {
  it('refuses a ninth own face with the dialog and keeps edit mode on for deleting', async () => {
    makePicture(p, '/tmp/face.png', '8x8');
    for (let i = 0; i < 8; i++) {
      expect(await QelUserPortraitsManager.insert(new QelUserPortrait(i, '/tmp/face.png'))).not.toBeNull();
    }
    render(
      <>
        <Page />
        <QelDialogHost />
      </>,
    );
    await wait(50);
    expect(screen.getAllByTestId('face-item')).toHaveLength(10);

    fireEvent.pointerDown(screen.getAllByTestId('face-item')[0]);
    await wait(600);
    expect(editing()).toBe('true');
    expect(screen.getAllByTestId('face-delete')).toHaveLength(8);

    fireEvent.click(screen.getByTestId('face-add'));
    await wait(50);
    expect(screen.getByText('You can store up to 8 faces. Long press to manage.')).toBeTruthy();
    expect(editing()).toBe('true');
    expect(p.analytics.recorder.events.filter((e) => e.name === 'face_add')).toMatchObject([
      { params: { from: 'template' } },
    ]);

    // A tap on the page body outside the controls still ends it.
    fireEvent.click(screen.getByTestId('body'));
    await wait(10);
    expect(editing()).toBe('false');
  });
});
