import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useScreenModel } from '../../navigation/useScreenModel';
import { createRecordsModel } from './recordsModel';

/** The records screen's model and state; `goHome` runs once an opened record is active. */
export function useRecords(goHome: () => void) {
  const screen = useScreenModel(() => createRecordsModel(goHome));
  const { model } = screen;
  // The list is read again each time the screen gains focus.
  useFocusEffect(useCallback(() => model.reload(), [model]));
  return screen;
}
