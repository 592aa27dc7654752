import { configure } from '@testing-library/dom';

// Screens under test read real files and run real ffmpeg: on a loaded machine a pick takes
// longer than the library's one-second default wait, though nothing is wrong.
configure({ asyncUtilTimeout: 10_000 });
