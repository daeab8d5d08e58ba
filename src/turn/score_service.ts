/** Completed truths and dares per mode and player name, and the rank message they earn. */
import type { GameMode } from '../prompts/game_mode';
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';

export type ScoreCounts = { truth: number; dare: number };

export class ScoreService {
  private constructor() {}

  /** "score_" + mode + "_" + the name as shown (not normalised) + "_truth" / "_dare". */
  static key(mode: GameMode, playerName: string, isTruth: boolean): string {
    return `score_${mode.name}_${playerName}_${isTruth ? 'truth' : 'dare'}`;
  }

  /** Counts one completed truth or dare; a refused write reaches the caller, the count as it was. */
  static async increment(mode: GameMode, playerName: string, isTruth: boolean): Promise<void> {
    const prefs = port(prefsPort);
    const key = ScoreService.key(mode, playerName, isTruth);
    // Read and write as one sequence so two completions never count once.
    await prefs.exclusive(async () => {
      const count = (await prefs.getInt(key)) ?? 0;
      await prefs.setInt(key, count + 1);
    });
  }

  static async getCounts(mode: GameMode, playerName: string): Promise<ScoreCounts> {
    const prefs = port(prefsPort);
    const truth = (await prefs.getInt(ScoreService.key(mode, playerName, true))) ?? 0;
    const dare = (await prefs.getInt(ScoreService.key(mode, playerName, false))) ?? 0;
    return { truth, dare };
  }

  /** A short praise for the counts so far, or undefined when they earn none yet. */
  static rankMessage(playerName: string, dares: number, truths: number): string | undefined {
    if (dares >= 10) return `${playerName} completed ${dares} dares 🔥 Rank: Dare Legend 👑`;
    if (dares >= 5) return `${playerName} completed ${dares} dares 🔥 Rank: Dare Queen 👑`;
    if (dares >= 3) return `${playerName} completed ${dares} dares 🔥 Keep it up!`;
    if (dares + truths >= 5) return `${playerName} finished ${dares + truths} rounds ⭐ Great pace!`;
    return undefined;
  }
}
