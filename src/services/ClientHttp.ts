import axios, { type AxiosInstance } from 'axios';

export type TokenProvider = () => Promise<string>;

/**
 * The one HTTP client to the backend. Every request waits for a fresh token lookup and carries
 * it as a bearer token; statuses outside 2xx fail; nothing is retried and nothing times out.
 */
export class ClientHttp {
  readonly client: AxiosInstance;

  /** `getToken` is asked before every request; the root module gives it the identity's token. */
  constructor(baseURL: string | undefined, getToken: TokenProvider) {
    this.client = axios.create({
      baseURL,
      timeout: 0,
      // The XHR adapter drops Content-Type from requests without a body; fetch keeps it.
      adapter: 'fetch',
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.client.interceptors.request.clear();
    this.client.interceptors.response.clear();
    this.client.interceptors.request.use(async (config) => {
      // Without a base address a relative path would go to whatever origin serves the app.
      if (!baseURL) throw new Error('HTTP_URL is not configured');
      const token = await getToken();
      config.headers.set('Content-Type', 'application/json');
      config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }
}
