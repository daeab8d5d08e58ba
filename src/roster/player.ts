/** A player of the roster: an immutable record with its stored map form. */
import { nameKey } from './player_name';

/** The map form `toMap` writes: exactly these six keys, in this order. */
export type PlayerMap = {
  id: string;
  name: string;
  color: number | null;
  avatar: string | null;
  createdAt: number;
  updatedAt: number;
};

export interface PlayerFields {
  id: string;
  name: string;
  points?: number;
  color?: number | null;
  avatar?: string | null;
  createdAt: number;
  updatedAt: number;
}

/** A stored map with a value of the wrong kind. */
export class PlayerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerFormatError';
  }
}

export class Player {
  readonly id: string;
  readonly name: string;
  /** Read from a stored map when present; never written and never shown. */
  readonly points: number;
  readonly color: number | null;
  readonly avatar: string | null;
  /** When the player was added, in epoch milliseconds (`Date.now()`). */
  readonly createdAt: number;
  /** When the player was last renamed (or added), in epoch milliseconds. */
  readonly updatedAt: number;

  constructor(fields: PlayerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.points = fields.points ?? 0;
    this.color = fields.color ?? null;
    this.avatar = fields.avatar ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Reads a stored map. Absent keys take their defaults ("" for the texts,
   * 0 points, now for the times); a value of the wrong kind throws a
   * PlayerFormatError.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Player {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new PlayerFormatError('A player must be an object');
    }
    const now = Date.now();
    return new Player({
      id: readString(map, 'id') ?? '',
      name: readString(map, 'name') ?? '',
      points: readInt(map, 'points') ?? 0,
      color: readInt(map, 'color') ?? null,
      avatar: readString(map, 'avatar') ?? null,
      createdAt: readInt(map, 'createdAt') ?? now,
      updatedAt: readInt(map, 'updatedAt') ?? now,
    });
  }

  /** The stored form; `points` is not part of it. */
  toMap(): PlayerMap {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      avatar: this.avatar,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /** A renamed copy: same id, points, colour, avatar and creation time; updated now. */
  copyWith(changes: { name: string }): Player {
    return new Player({ ...this, name: changes.name, updatedAt: Date.now() });
  }

  /**
   * The form names are compared in: invisible characters dropped, look-alike
   * compatibility forms folded, trimmed, inner white space one space, lower case.
   * The rule is `nameKey` of player_name.ts, shared with the roster screen.
   */
  static normalizeName(text: string): string {
    return nameKey(text);
  }
}

// Absent and JSON null both read as absent (null is how an empty colour or
// avatar is written); anything else must be of the field's kind.
function readString(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PlayerFormatError(`Player "${key}" must be a string`);
  return value;
}

function readInt(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PlayerFormatError(`Player "${key}" must be an integer`);
  }
  return value;
}
