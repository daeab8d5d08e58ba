/**
 * User Timing marks of start-up milestones, set by the splash and the home
 * screen and read by the benchmark.
 */
export const StartupMarks = {
  splashShown: 'splash:shown',
  splashLeave: 'splash:leave',
  homeInteractive: 'home:interactive',
} as const;

export function markStartup(name: string): void {
  try {
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
  } catch {
    // User Timing is a diagnostic; its absence changes nothing.
  }
}
