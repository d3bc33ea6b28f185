/** The backend's record of a user. Absent and null keys are fine; a wrong type is not. */
export class UserModel {
  constructor(
    readonly id?: number,
    readonly email?: string,
    readonly name?: string,
    readonly avatar?: string,
    readonly uid?: string,
  ) {}

  /** Throws a TypeError when a key holds a value of the wrong type (or the input is no object). */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('UserModel: expected a JSON object');
    }
    const o = json as Record<string, unknown>;
    return new UserModel(
      integer(o.id, 'id'),
      text(o.email, 'email'),
      text(o.name, 'name'),
      text(o.avatar, 'avatar'),
      text(o.uid, 'uid'),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, email: this.email, name: this.name, avatar: this.avatar, uid: this.uid };
  }
}

function text(v: unknown, key: string): string | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`UserModel: "${key}" must be a text`);
  return v;
}

// JSON cannot tell 12.0 from 12, so both are the integer 12; 12.5 is not an integer.
function integer(v: unknown, key: string): number | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`UserModel: "${key}" must be an integer`);
  return v;
}
