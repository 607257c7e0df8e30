import { Activity, type ReactNode } from 'react';
import { CustomPageLoader } from '@/components/CustomPageLoader';
import { DataFailureView } from '@/components/FailureView';
import type { PipelineStage, PipelineState, RouteData } from './RoutePipeline';

export interface RouteGateProps<R, S extends PipelineStage, Required extends boolean> {
  state: PipelineState<R, S, Required>;
  /** Keeps the loader up over records that are there: the controller has checks of its own still to pass. */
  hold?: boolean;
  /** What stands in for the screen meanwhile; the page loader unless given. */
  loader?: ReactNode;
  children: (data: RouteData<R, S, Required>) => ReactNode;
}

/**
 * Every route's one way from its pipeline to its screen: the loader until every stage has delivered (and while
 * leaving a route that cannot), the failure view when a document cannot be read, then the screen. With a preview
 * the screen is drawn hidden meanwhile: shown, the same screen takes its stages' records, and its effects start
 * only then.
 */
export function RouteGate<R, S extends PipelineStage, Required extends boolean>({
  state,
  hold = false,
  loader = <CustomPageLoader />,
  children,
}: RouteGateProps<R, S, Required>) {
  if (state.status === 'damaged') return <DataFailureView onRetry={state.retry} />;
  const shown = state.status === 'ready' && !hold;
  const data = hold ? null : state.status === 'ready' ? state.data : state.status === 'loading' ? state.preview : null;
  return (
    <>
      {!shown && loader}
      {data !== null && <Activity mode={shown ? 'visible' : 'hidden'}>{children(data)}</Activity>}
    </>
  );
}
