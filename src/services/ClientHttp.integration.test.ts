import { type RecordingProxy, startRecordingProxy } from '@test/fakes/RecordingProxy';
import { serverUrl, signUp, unsignedToken } from '@test/integration/helpers';

import { ClientHttp } from './ClientHttp';

// The identity service's token lookup; each test says which token it holds now.
const getToken = jest.fn<Promise<string>, []>();

let proxy: RecordingProxy;

beforeEach(async () => {
  proxy = await startRecordingProxy(serverUrl());
  getToken.mockReset();
});
afterEach(() => proxy?.close());

describe('ClientHttp against the reference server', () => {
  it('sends the token the identity service holds at each request, with a JSON content type on GET', async () => {
    const first = await signUp();
    const second = await signUp();
    getToken.mockResolvedValueOnce(first.idToken).mockResolvedValueOnce(second.idToken);
    const { client } = new ClientHttp(proxy.url, getToken);

    const a = await client.get('/api/user');
    // A renewed token (here another account's) is used as soon as the service hands it out.
    const b = await client.get('/api/user/bebedouro/list');

    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(Array.isArray(b.data.data)).toBe(true);
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(
      proxy.requests.map((r) => [r.method, r.headers.authorization, r.headers['content-type']]),
    ).toEqual([
      ['GET', `Bearer ${first.idToken}`, 'application/json'],
      ['GET', `Bearer ${second.idToken}`, 'application/json'],
    ]);
  });

  it('posts a JSON text body with the same headers', async () => {
    const user = await signUp();
    getToken.mockResolvedValue(user.idToken);
    const { client } = new ClientHttp(proxy.url, getToken);

    const answer = await client.post(
      '/api/user',
      JSON.stringify({ param: { email: user.email, name: 'Ana', avatar: '' } }),
    );

    expect(answer.status).toBe(201);
    expect(answer.data.data.name).toBe('Ana');
    expect(proxy.requests[0].headers['content-type']).toBe('application/json');
    expect(proxy.requests[0].headers.authorization).toBe(`Bearer ${user.idToken}`);
  });

  it.each([
    ['an unknown path (404)', '/api/user/nao-existe/x/y', 'valid'],
    ['a token the server refuses (401)', '/api/user', 'expired'],
  ])('fails on a status outside 2xx and does not retry: %s', async (_, path, kind) => {
    const user = await signUp();
    const expired = unsignedToken({
      sub: user.uid,
      user_id: user.uid,
      exp: Math.floor(Date.now() / 1000) - 60,
    });
    getToken.mockResolvedValue(kind === 'valid' ? user.idToken : expired);
    const { client } = new ClientHttp(proxy.url, getToken);

    await expect(client.get(path)).rejects.toMatchObject({
      response: { status: kind === 'valid' ? 404 : 401 },
    });
    expect(proxy.requests).toHaveLength(1);
  });

  it('does not send the request when no token can be had', async () => {
    getToken.mockRejectedValue(new Error('No signed-in user'));
    const { client } = new ClientHttp(proxy.url, getToken);

    await expect(client.get('/api/user')).rejects.toThrow('No signed-in user');
    expect(proxy.requests).toHaveLength(0);
  });

  it('fails every request without a base address instead of guessing an origin', async () => {
    getToken.mockResolvedValue('t');
    const { client } = new ClientHttp(undefined, getToken);

    await expect(client.get('/api/user')).rejects.toThrow(/HTTP_URL/);
    expect(getToken).not.toHaveBeenCalled();
  });

  it('carries exactly one request interceptor and none on responses', () => {
    const { client } = new ClientHttp(proxy.url, getToken);
    const handlers = (i: unknown) => (i as { handlers: unknown[] }).handlers.filter(Boolean);
    expect(handlers(client.interceptors.request)).toHaveLength(1);
    expect(handlers(client.interceptors.response)).toHaveLength(0);
  });
});
