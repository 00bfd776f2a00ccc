/*
 * Redraws the calling component whenever the shared layers snapshot is replaced.
 */
import { useSyncExternalStore } from 'react';
import { getLayers, subscribeLayers, type Layers } from './layers';

export function useLayers(): Layers {
  return useSyncExternalStore(subscribeLayers, getLayers, getLayers);
}
