/**
 * Whether the script runs in a document it is meant for: one whose page script set one of
 * `marks` as its `markProperty`. A document's mark is a property that page script made
 * unchangeable; another document has a mark of its own, or none.
 */
export function inDocumentOf(marks: readonly string[], markProperty: string): boolean {
  const mark = (window as unknown as Record<string, unknown>)[markProperty];
  for (let index = 0; index < marks.length; index++) if (marks[index] === mark) return true;
  return false;
}
