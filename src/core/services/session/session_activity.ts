interface Task {
  readonly name: string;
  readonly controller: AbortController;
  readonly done: Promise<unknown>;
}

/**
 * The background work of the signed-in session (uploads, downloads, the session check).
 * Work runs through `run`, which skips it while nobody is signed in and gives it an
 * abort signal; logout calls `end`, which aborts what runs and waits for it to settle,
 * so nothing refills the tables that logout empties.
 *
 *   const result = await activity.run('upload', (signal) => sync.processSyncQueue({ signal }));
 *   if (result === SKIPPED) return;   // signed out
 */
export class SessionActivity {
  private signedIn = false;
  private readonly tasks = new Set<Task>();

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /** Names of the tasks under way. */
  get running(): string[] {
    return [...this.tasks].map((t) => t.name);
  }

  /** A session starts: background work may run. */
  begin(): void {
    this.signedIn = true;
  }

  /** Runs the work unless signed out (then gives SKIPPED without calling it). Its failure is passed on. */
  run<T>(name: string, work: (signal: AbortSignal) => Promise<T>): Promise<T | typeof SKIPPED> {
    if (!this.signedIn) return Promise.resolve(SKIPPED);
    const controller = new AbortController();
    // Started at once, so the work is listening before any `end` can abort it.
    let result: Promise<T>;
    try {
      result = Promise.resolve(work(controller.signal));
    } catch (e) {
      result = Promise.reject(e as Error);
    }
    const task: Task = { name, controller, done: result.catch(() => undefined) };
    this.tasks.add(task);
    void task.done.finally(() => this.tasks.delete(task));
    return result;
  }

  /** The session ends: new work is skipped, running work is aborted and awaited. */
  async end(): Promise<void> {
    this.signedIn = false;
    const running = [...this.tasks];
    for (const t of running) t.controller.abort(new DOMException('Signed out', 'AbortError'));
    await Promise.all(running.map((t) => t.done));
  }
}

export const SKIPPED: unique symbol = Symbol('skipped: signed out');
