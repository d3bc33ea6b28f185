/**
 * Route argument objects travel in memory, keyed by the route's path, never in the URL: a
 * station record is too big for a URL and must reach the screen as the object that was tapped.
 */
const args = new Map<string, unknown>();

export const RouteArgs = {
  set(path: string, arg: unknown): void {
    if (arg === undefined) args.delete(path);
    else args.set(path, arg);
  },
  get<T>(path: string): T | undefined {
    return args.get(path) as T | undefined;
  },
  resetForTests(): void {
    args.clear();
  },
};
