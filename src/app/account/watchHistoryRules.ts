import type { BookHistoryResultModel } from '../../model/BookHistoryResultModel';
import type { Novel } from '../../model/Novel';

/** The rows of a history reply: today, then yesterday, then earlier. */
export function historyRows(r: BookHistoryResultModel): Novel[] {
  return [...r.today, ...r.yesterday, ...r.agoday];
}

/** A select tap: the first record with the same id leaves the selection, else the record joins at the end. */
export function toggleSelected(selection: readonly Novel[], record: Novel): Novel[] {
  const at = selection.findIndex((n) => n.id === record.id);
  if (at < 0) return [...selection, record];
  return [...selection.slice(0, at), ...selection.slice(at + 1)];
}

export function isSelected(selection: readonly Novel[], record: Novel): boolean {
  return selection.some((n) => n.id === record.id);
}

/** The edit toggle: leaving edit mode empties the selection. */
export function toggleEdit(
  edit: boolean,
  selection: readonly Novel[],
): { edit: boolean; selection: Novel[] } {
  return { edit: !edit, selection: edit ? [] : [...selection] };
}

/** The delete bar shows only while something is selected. */
export function showsDeleteBar(selection: readonly Novel[]): boolean {
  return selection.length > 0;
}
