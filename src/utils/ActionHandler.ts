export enum Status {
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

/** The outcome of an operation: a status, then either its data or a Portuguese message. */
export interface ActionHandler<T = undefined> {
  readonly status?: Status;
  readonly data?: T;
  readonly message?: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its two makers share one name on purpose
export const ActionHandler = {
  completed<T>(data?: T): ActionHandler<T> {
    return data === undefined ? { status: Status.COMPLETED } : { status: Status.COMPLETED, data };
  },
  error<T = never>(message: string): ActionHandler<T> {
    return { status: Status.ERROR, message };
  },
};
