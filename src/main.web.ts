// The browser's entry. Modules run in one go once loaded, and nothing that
// waits (the database lock, the first message to the worker) can run in
// between: so the worker is started and the database opened here, and the app
// itself, most of the JavaScript, is loaded after, while the engine compiles.
import './platform/sqlite/startEarly.web';
import './app/openDatabaseEarly';
import { wakeAudioOutput } from './platform/audio/audioContext.web';

// The browser's audio service wakes while the app downloads and compiles, so
// the letters' decoding, which the keyboard waits for, finds it awake.
wakeAudioOutput();

import('./app.web').catch(() => {
  // Without its script there is no app to show: the page stays empty.
});
