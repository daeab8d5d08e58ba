/**
 * Installs a theme for everything below it: the theme value through React
 * context (`useTheme`) and its CSS custom properties on one root element that
 * carries the ambient text style (white `bodyMedium`).
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import './neon.css';
import { NeonTheme, type ThemeData } from './theme';
import { cssVars, themeCssVariables } from './theme_css';

const ThemeContext = createContext<ThemeData | null>(null);

let fallback: ThemeData | null = null;

/** The nearest installed theme; `NeonTheme.dark` outside any provider. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallback ??= NeonTheme.dark;
  return fallback;
}

export function NeonThemeProvider({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  const vars = useMemo(() => cssVars(themeCssVariables(theme)), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="neon-theme" style={vars}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
