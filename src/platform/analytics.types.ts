import type { recordedScreenViews } from './analyticsRecords';

/** What each twin of `analytics` offers. */
export interface AnalyticsPlatform {
  /** Keeps the view in memory, and reports it where this build reports screen views. */
  logScreenView: (path: string) => void;
  recordedScreenViews: typeof recordedScreenViews;
}
