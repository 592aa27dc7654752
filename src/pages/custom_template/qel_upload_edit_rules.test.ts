import { describe, expect, it } from 'vitest';
import { QelUploadTemplateItem, UploadTemplateStatus } from '../../models/qel_upload_template_item';
import { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import {
  confirmKeyOf,
  hiddenOfTab,
  isSelectable,
  selectedOf,
  toggleSelection,
} from './qel_upload_edit_rules';

function upload(id: number, status: UploadTemplateStatus) {
  const item = new QelUploadTemplateItem(id);
  item.status = status;
  return item;
}

describe('the upload edit page', () => {
  it('toggles one entry per tap, keeping the order of choosing', () => {
    expect(toggleSelection([], 2)).toEqual([2]);
    expect(toggleSelection([2, 0], 1)).toEqual([2, 0, 1]);
    expect(toggleSelection([2, 0, 1], 0)).toEqual([2, 1]);
    expect(toggleSelection([2], 2)).toEqual([]);
  });

  it('refuses an upload still running and takes finished, failed and voice entries', () => {
    expect(isSelectable(upload(1, UploadTemplateStatus.doing))).toBe(false);
    expect(isSelectable(upload(1, UploadTemplateStatus.done))).toBe(true);
    expect(isSelectable(upload(1, UploadTemplateStatus.error))).toBe(true);
    expect(isSelectable(new QelUploadVoiceTemplateItem())).toBe(true);
  });

  it.each([
    [true, 1, 'str_qel_upload_hidden_title'],
    [true, 3, 'str_qel_uploads_hidden_title'],
    [false, 1, 'str_qel_upload_unhidden_title'],
    [false, 3, 'str_qel_uploads_unhidden_title'],
  ])('asks with the message for hiding=%s of %i', (hiding, count, key) => {
    expect(confirmKeyOf(hiding, count)).toBe(key);
  });

  it('splits a mixed choice into templates and voice sources in the order chosen', () => {
    const voice = new QelUploadVoiceTemplateItem();
    const entries = [upload(1, UploadTemplateStatus.done), voice, upload(3, UploadTemplateStatus.done)];
    const { chosen, templates, voices } = selectedOf(entries, [2, 1, 0]);
    expect(chosen).toEqual([entries[2], voice, entries[0]]);
    expect(templates.map((t) => t.id)).toEqual([3, 1]);
    expect(voices).toEqual([voice]);
  });
});

describe('the hidden uploads page', () => {
  it('shows the hidden rows of each tab and hands only finished or failed ones to the edit page', () => {
    const running = upload(1, UploadTemplateStatus.doing);
    const done = upload(2, UploadTemplateStatus.done);
    const shown = upload(3, UploadTemplateStatus.done);
    running.isPrivate = 1;
    done.isPrivate = 1;
    const lists = { all: [running, done, shown], video: [running, done, shown], photo: [] };
    expect(hiddenOfTab(lists, 0).shown).toEqual([running, done]);
    expect(hiddenOfTab(lists, 1).editable).toEqual([done]);
    expect(hiddenOfTab(lists, 2)).toEqual({ shown: [], editable: [] });
  });
});
