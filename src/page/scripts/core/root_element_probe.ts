/** The probe of whether the page has an element with the id root, as text. */
export default (): string => String(!!document.getElementById('root'));
