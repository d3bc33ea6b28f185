import { UserModel } from './UserModel';

describe('UserModel.fromJson', () => {
  it('reads every key, and takes absent or null keys as absent', () => {
    const full = UserModel.fromJson({ id: 7, email: 'a@b.c', name: 'Ana', avatar: '', uid: 'u1' });
    expect(full.toJson()).toEqual({ id: 7, email: 'a@b.c', name: 'Ana', avatar: '', uid: 'u1' });
    expect(UserModel.fromJson({ id: 12.0, email: null }).id).toBe(12);
    expect(UserModel.fromJson({}).toJson()).toEqual({});
  });

  it.each([
    ['a fractional id', { id: 12.5 }],
    ['a text id', { id: '7' }],
    ['a number as name', { name: 3 }],
    ['an object as avatar', { avatar: {} }],
    ['no object at all', [1, 2]],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});
