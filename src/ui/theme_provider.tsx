/**
 * The root element of the app's look: it loads the design tokens and the
 * controls' stylesheet and carries the ambient text style (white body
 * medium). Every value is static CSS (tokens.css); nothing is computed here.
 */
import type { ReactNode } from 'react';
import './tokens.css';
import './neon.css';

export function NeonThemeProvider({ children }: { children?: ReactNode }) {
  return <div className="neon-theme">{children}</div>;
}
