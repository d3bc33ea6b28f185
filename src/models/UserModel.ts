import { asJsonObject, readInt, readText } from './json';

/** The backend's record of a user. Absent and null keys are fine; a wrong type is not. */
export class UserModel {
  constructor(
    readonly id?: number,
    readonly email?: string,
    readonly name?: string,
    readonly avatar?: string,
    readonly uid?: string,
  ) {}

  /** Throws a `DecodeError` when a key holds the wrong type or the value is no object. */
  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'user');
    return new UserModel(
      readInt(json, 'id'),
      readText(json, 'email'),
      readText(json, 'name'),
      readText(json, 'avatar'),
      readText(json, 'uid'),
    );
  }
}
