import { useCallback, useState } from 'react';
import {
  choiceAfterAdd,
  choiceAfterDelete,
  choiceAfterTap,
  unloadedChoice,
  type FaceChoice,
} from './qel_face_picker';
import { useFaceTray } from './use_face_tray';

/** The faces and slot choices of one preview page; they outlive template swipes. */
export function useFacePicker() {
  const [choice, setChoice] = useState<FaceChoice>(unloadedChoice);
  const tray = useFaceTray({
    from: 'template',
    onLoaded: () => setChoice((c) => ({ ...c, first: 0, second: 1 })),
    onAdded: () => setChoice(choiceAfterAdd),
    onDeleted: (index) => setChoice((c) => choiceAfterDelete(c, index)),
  });
  const { portraits, isEditing, cancelEdit, toggleEdit, deleteFace, addFace: addToTray } = tray;
  const addFace = useCallback(async () => {
    await addToTray();
  }, [addToTray]);

  return {
    portraits,
    choice,
    isEditing,
    setActiveSlot: (slot: 0 | 1) => setChoice((c) => ({ ...c, activeSlot: slot })),
    tapFace: (index: number) => {
      if (!isEditing) setChoice((c) => choiceAfterTap(c, index));
    },
    toggleEdit,
    cancelEdit,
    addFace,
    deleteFace,
  };
}

export type FacePickerState = ReturnType<typeof useFacePicker>;
