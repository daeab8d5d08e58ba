import { useSyncExternalStore } from 'react';
import type { FlowStore } from '../shared/flow_store';

/** The flow's current snapshot; the view re-renders only when the flow updates. */
export function useFlow<S extends object>(flow: FlowStore<S>): S {
  return useSyncExternalStore(flow.subscribe, flow.getSnapshot);
}
