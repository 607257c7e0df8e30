/**
 * Opens the finalisation sheet over the home screen. `onHandled` is to be called once the user goes on to the
 * end photo or to the results, so the sheet is not offered again during this visit.
 */
export type FinalizeSheetOpener = (onHandled: () => void) => void;

/** The sheet itself comes with the results pages; until then the home screen offers nothing. */
export const openFinalizeSheet: FinalizeSheetOpener = () => undefined;
