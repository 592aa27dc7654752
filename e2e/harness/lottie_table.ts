/** The app's animations, each at the size a screen gives it (design units). */
export const ANIMATIONS: [asset: string, width: number, height: number][] = [
  ['qel_lotties/arrow/data.json', 168, 79],
  ['qel_lotties/audio_recording/data.json', 166, 166],
  ['qel_lotties/guide/hand/data.json', 54, 60],
  ['qel_lotties/home_process_waver/data.json', 52, 52],
  ['qel_lotties/image_loading/data.json', 36, 36],
  ['qel_lotties/loading/data.json', 100, 100],
  ['qel_lotties/template_slide_guide/data.json', 246, 312],
  ['qel_lotties/upload_create_loading/data.json', 280, 340],
];
