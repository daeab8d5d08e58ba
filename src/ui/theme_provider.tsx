/**
 * The root element of the app's look: it loads the design tokens and the
 * controls' stylesheet and carries the ambient text style (white body
 * medium). Every value is static CSS (tokens.css); nothing is computed here.
 */
import type { ReactNode } from 'react';
// The stylesheets every screen shares come with the application root, in its
// one file: each in a file of its own would be one more request on the first
// visit, and one pulled in by the page's first script would hold its first paint.
import './tokens.css';
import './neon.css';
import './motion.css';
import './svg_label_button.css';
import './toolkit/ink.css';
import './toolkit/overlay.css';
import './top_snack.css';
import './emoji_text.css';

export function NeonThemeProvider({ children }: { children?: ReactNode }) {
  return <div className="neon-theme">{children}</div>;
}
