/** Every top message of the roster screen, in a module of its own so browser tests can use them. */
import { stripInvisible } from '../shared/user_text';
import { PlayerNameMessages } from './player_name';
import { playerExistsMessage, playerNameExistsMessage } from './players_repository';

export const AddPlayersMessages = {
  ...PlayerNameMessages,
  // The store's own refusals, said as they are.
  playerExists: playerExistsMessage,
  playerNameExists: playerNameExistsMessage,
  storageRefused: 'Could not save the player. Storage is full or unavailable.',
  renameRefused: 'Could not rename the player. Storage is full or unavailable.',
  removeRefused: 'Could not remove the player. Storage is full or unavailable.',
  clearRefused: 'Could not clear the players. Storage is full or unavailable.',
  allFunnyNamesUsed: 'All funny names are already used.',
  maxSelected: 'Max 8 selected',
  needTwoPlayers: 'Add 2+ players',
} as const;

/** What the screen reader is told when cards go (the screen shows no message then). */
export const RosterAnnouncements = {
  removed: (name: string) => `${stripInvisible(name)} removed`,
  cleared: 'All players removed',
} as const;
