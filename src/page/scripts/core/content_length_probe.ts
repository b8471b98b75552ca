/** The probe of the page's content length, as text, after each finished load. */
export default (): string => String(document.body.innerHTML.length);
