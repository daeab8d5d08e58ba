// The converter lives with the colour type; this name stays for the toolkit's importers.
export { toCssColor } from '../color';
