// The three families ship with the app (latin subset, only the weights in use),
// so no font is fetched from another site. The @font-face rules use
// font-display: swap: text draws at once in the fallback and switches when the
// local file has loaded.
//
// Orbitron 800/900: display and headline styles.
import '@fontsource/orbitron/latin-800.css';
import '@fontsource/orbitron/latin-900.css';
// Exo 2 600/700/800: title, label and button styles.
import '@fontsource/exo-2/latin-600.css';
import '@fontsource/exo-2/latin-700.css';
import '@fontsource/exo-2/latin-800.css';
// Inter: 400 for body text; 500, 700, 800 and 900 for the heavier copies of
// the ambient body style (dialog titles, bold labels, the top message, the
// wheel's names).
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-900.css';
