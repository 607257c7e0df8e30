/**
 * The challenge: its days and periods (what the home, the checklists and the cards show), and every write of
 * the user's routine document. Screens use this module, never a repository. Beside it, imported by path so that
 * only the pages that need them load them: its rules (`RoutineService`, `PeriodService`), today's lists
 * (`useTodaysLists`), the reminders (`reminders/`) and the challenge photos (`photos/`).
 */
export * from './clock';
export * from './days';
export * from './periodEdit';
export * from './productSelection';
export * from './useChallengeAction';
export * from './writes';
export { parsePeriodCode, parsePhotoKey, type PhotoKey } from '@/repositories/documentLayout';
