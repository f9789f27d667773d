// Phones measure a list's cells in the native layout pass: the list's own cell serves.
export const MeasuredListCell = undefined;
