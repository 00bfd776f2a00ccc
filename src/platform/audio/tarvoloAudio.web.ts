// TarvoloAudio for the browser: letters through Web Audio, words through a
// media element, speech through the Web Speech API.
import type { TarvoloAudioModule } from '../nativeModules/contract';
import { installAudioUnlock } from './audioContext.web';
import {
  playLetter,
  playLetterFile,
  playLetterSequence,
  preloadLetters,
  stopLetters,
} from './letterSounds.web';
import { prepareLetterVoice, speak, speakSequence, stopSpeaking, voiceStatus } from './speech.web';
import { playWordFile, prepareWordFile, stopWord } from './wordPlayback.web';

async function stopAll(): Promise<void> {
  stopLetters();
  await Promise.all([stopWord(), stopSpeaking()]);
}

// No formatSystemDateTime: a page cannot read the system's date settings, so
// the bridge's own locale formatting is the browser's answer.
export function createBrowserAudio(): TarvoloAudioModule {
  installAudioUnlock();
  return {
    playLetter,
    playLetterFile,
    playLetterSequence,
    preloadLetters,
    prepareLetterVoice,
    speak,
    speakSequence,
    playWordFile,
    prepareWordFile,
    stopAll,
    stopSpeaking,
    stopWord,
    voiceStatus,
  } satisfies TarvoloAudioModule;
}
