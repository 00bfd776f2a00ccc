/*
 * Draws the two message boxes of the settings screen from the state handed in and sends each
 * button press back to the model. It keeps no state: a box opens or closes when the model changes
 * `info` or `confirmShown`.
 */
import { t } from '../../i18n/messages';
import { ConfirmDialog } from '../controls';
import type { SettingsModel } from './settingsModel';
import type { SettingsState } from './settingsStore';

export interface SettingsDialogsProps {
  model: SettingsModel;
  state: Pick<SettingsState, 'info' | 'confirmShown'>;
}

/** The one message box of the screen, and the question before erasing. */
export function SettingsDialogs({ model, state }: SettingsDialogsProps) {
  // The box is rendered even with nothing to tell, so title and text need fallbacks.
  const { info } = state;
  return (
    <>
      <ConfirmDialog
        visible={info !== undefined}
        title={info ? t(info.title) : undefined}
        message={info ? t(info.message, info.params) : ''}
        cancelLabel={t('common.action.close')}
        onCancel={model.closeInfo}
      />
      <ConfirmDialog
        visible={state.confirmShown}
        message={t('settings.data.reset.confirm')}
        confirmLabel={t('common.action.delete')}
        destructive
        onConfirm={() => void model.eraseAllData()}
        onCancel={model.cancelErase}
      />
    </>
  );
}
