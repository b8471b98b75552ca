/**
 * The probe of what the document's address starts with: a web page's "https:", an engine's
 * error page's another.
 */
export default (): string => location.protocol;
