import { showRoutineFinalizeModal } from '@/screens/routine/modals/RoutineFinalizeModal';

/**
 * Opens the finalisation sheet over the home screen. `onHandled` is to be called once the user goes on to the
 * end photo or to the results, so the sheet is not offered again during this visit.
 */
export type FinalizeSheetOpener = (onHandled: () => void) => void;

let showing = false;

/** One sheet at a time: a delivery that comes while it is open does not stack a second one over it. */
export const openFinalizeSheet: FinalizeSheetOpener = (onHandled) => {
  if (showing) return;
  showing = true;
  void showRoutineFinalizeModal(onHandled).finally(() => {
    showing = false;
  });
};
