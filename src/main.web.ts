// The browser's entry. Modules run in one go once loaded, and nothing that
// waits (the database lock, the first message to the worker) can run in
// between: so the worker is started and the database opened here, and the app
// itself, most of the JavaScript, is loaded after, while the engine compiles.
import './platform/sqlite/startEarly.web';
import './app/openDatabaseEarly';
import { audioContext } from './platform/audio/audioContext.web';

// Making the audio context is one long wait on the browser's audio service
// (tens of milliseconds): done here it overlaps the app's download and
// compilation instead of standing between the app's first render and the
// letters' decoding, which the keyboard waits for.
audioContext();

import('./app.web').catch(() => {
  // Without its script there is no app to show: the page stays empty.
});
