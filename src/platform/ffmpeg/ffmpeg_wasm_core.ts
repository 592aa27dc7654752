// Kept apart so that the 31 MiB core is fetched only when FFmpeg is first needed, and from the app itself.
export { FFmpeg } from '@ffmpeg/ffmpeg';
export { default as coreURL } from '@ffmpeg/core?url';
export { default as wasmURL } from '@ffmpeg/core/wasm?url';
