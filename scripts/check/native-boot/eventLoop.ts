/**
 * React Native's JS thread as the bridgeless runtime drives it
 * (`ReactCommon/react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp`): one task at a time,
 * highest priority first (each priority has its timeout, `SchedulerPriorityUtils.h`; ties run in
 * the order they were scheduled), a task's returned function continues it in its place, and after
 * each task the microtasks run to the end and then the rendering update (the host's mount of
 * what React committed). Timers (`react/runtime/TimerManager.cpp`) run in real time and enter
 * the queue as tasks when they fire; `requestAnimationFrame` is a timer of 0 ms there too.
 */
export enum Priority {
  Immediate = 1,
  UserBlocking = 2,
  Normal = 3,
  Low = 4,
  Idle = 5,
}

const TIMEOUT_MS: Record<Priority, number> = {
  [Priority.Immediate]: 0,
  [Priority.UserBlocking]: 250,
  [Priority.Normal]: 5_000,
  [Priority.Low]: 10_000,
  [Priority.Idle]: 300_000,
};

export interface Task {
  readonly id: number;
  readonly priority: Priority;
  readonly expiration: number;
  readonly label: string;
  callback: ((didTimeout: boolean) => unknown) | undefined;
}

export interface EventLoopHooks {
  /** Runs after each task and its microtasks, before the next task. */
  afterTask(): void;
  /** A task threw: what the runtime would report as an uncaught error. */
  onError(error: unknown, task: Task): void;
  /** A returned value that is a function continues the task; the JS's own functions only. */
  isFunction(value: unknown): value is (didTimeout: boolean) => unknown;
}

export class EventLoop {
  private readonly queue: Task[] = [];
  private nextId = 1;
  private timers = new Map<number, NodeJS.Timeout>();
  private nextTimer = 1;
  private running: Task | undefined;
  private wake: (() => void) | undefined;
  private readonly start = performance.now();

  constructor(private readonly hooks: EventLoopHooks) {}

  /** Milliseconds since the host started, as `nativePerformanceNow` and `performance.now`. */
  now(): number {
    return performance.now() - this.start;
  }

  get currentPriority(): Priority {
    return this.running?.priority ?? Priority.Normal;
  }

  schedule(priority: Priority, label: string, callback: (didTimeout: boolean) => unknown): Task {
    const task: Task = {
      id: this.nextId++,
      priority,
      expiration: this.now() + TIMEOUT_MS[priority],
      label,
      callback,
    };
    this.queue.push(task);
    this.queue.sort((a, b) => a.expiration - b.expiration || a.id - b.id);
    this.wake?.();
    return task;
  }

  cancel(task: Task): void {
    task.callback = undefined;
  }

  /** Whether a task more urgent than the running one waits: the answer to `shouldYield`. */
  shouldYield(): boolean {
    const first = this.queue.find((t) => t.callback);
    return (
      first !== undefined && this.running !== undefined && first.priority < this.running.priority
    );
  }

  setTimer(label: string, delay: number, repeat: boolean, run: () => void): number {
    const id = this.nextTimer++;
    const ms = Math.max(0, Number.isFinite(delay) ? delay : 0);
    const fire = () => {
      if (!repeat) this.timers.delete(id);
      this.schedule(Priority.Immediate, label, () => run());
    };
    this.timers.set(id, repeat ? setInterval(fire, ms) : setTimeout(fire, ms));
    return id;
  }

  clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
  }

  /**
   * Runs tasks until `done()` holds after a rendering update, or nothing is left to run and no
   * timer is due before `idleMs`, or `limitMs` of wall time pass (a bound against hangs only).
   * Each task runs in a Node task of its own, so the microtasks it queued run before the next.
   */
  async runUntil(done: () => boolean, limitMs: number): Promise<'done' | 'idle' | 'limit'> {
    const deadline = Date.now() + limitMs;
    for (;;) {
      this.hooks.afterTask();
      if (done()) return 'done';
      if (Date.now() > deadline) return 'limit';
      const task = this.takeNext();
      if (!task) {
        if (this.timers.size === 0) return 'idle';
        await new Promise<void>((resolve) => {
          const timeout = setTimeout(resolve, Math.max(0, deadline - Date.now()));
          this.wake = () => {
            clearTimeout(timeout);
            resolve();
          };
        });
        this.wake = undefined;
        continue;
      }
      await new Promise<void>((resolve) => {
        setImmediate(() => {
          this.runTask(task);
          // Node runs the microtasks between this callback and the next one.
          setImmediate(resolve);
        });
      });
    }
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.queue.length = 0;
  }

  private takeNext(): Task | undefined {
    while (this.queue.length > 0) {
      const task = this.queue.shift()!;
      if (task.callback) return task;
    }
    return undefined;
  }

  private runTask(task: Task): void {
    const callback = task.callback;
    if (!callback) return;
    this.running = task;
    try {
      const next = callback(this.now() > task.expiration);
      task.callback = undefined;
      if (this.hooks.isFunction(next)) {
        // A continuation keeps the task's place: same priority and expiration.
        const continued: Task = { ...task, id: this.nextId++, callback: next };
        this.queue.unshift(continued);
        this.queue.sort((a, b) => a.expiration - b.expiration || a.id - b.id);
      }
    } catch (error) {
      task.callback = undefined;
      this.hooks.onError(error, task);
    } finally {
      this.running = undefined;
    }
  }
}
