// The converter lives with the app's other colour code; this name stays for the toolkit's importers.
export { toCssColor } from '../css_color';
