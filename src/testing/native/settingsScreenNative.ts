// The native modules under the settings screen in component tests. The voice
// and the backup answer as each test sets them; the rest works like a device.
import { fakeNative } from './fakeNative';

type Answer<T> = () => Promise<T>;

export const screenAnswers: { voice: Answer<string>; backup: Answer<string> } = {
  voice: async () => 'OK',
  backup: async () => 'tarvolo-backup.db',
};

export function resetScreenAnswers(): void {
  screenAnswers.voice = async () => 'OK';
  screenAnswers.backup = async () => 'tarvolo-backup.db';
}

export const screenNative = fakeNative({
  audio: { voiceStatus: () => screenAnswers.voice() },
  files: { exportDatabase: () => screenAnswers.backup() },
});
