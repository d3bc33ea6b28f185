/*
 * Checks that a user record is lenient about absent keys and strict about wrong types, including a
 * value that is no JSON object at all.
 */
import { DecodeError } from './json';
import { UserModel } from './UserModel';

describe('UserModel.fromJson', () => {
  it('reads every key, and takes absent or null keys as absent', () => {
    expect(
      UserModel.fromJson({ id: 7, email: 'a@b.c', name: 'Ana', avatar: '', uid: 'u1' }),
    ).toEqual(new UserModel(7, 'a@b.c', 'Ana', '', 'u1'));
    // toEqual treats undefined fields and missing ones alike, so the null email matches a model
    // built from the id alone.
    expect(UserModel.fromJson({ id: 12.0, email: null })).toEqual(new UserModel(12));
    expect(UserModel.fromJson({})).toEqual(new UserModel());
  });

  // The last two rows are refused by asJsonObject before a key is read; typeof gives 'object' for
  // both, so its guard has to rule out lists and null by name.
  it.each([
    ['a fractional id', { id: 12.5 }],
    ['a text id', { id: '7' }],
    ['a number as name', { name: 3 }],
    ['an object as avatar', { avatar: {} }],
    ['no object at all', [1, 2]],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
  });
});
