/** A value as JSON can carry it between the shell and the page. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
