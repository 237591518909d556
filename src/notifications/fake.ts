import type { LocalNotificationService, NotificationDescription } from './service';

export interface FakeServiceOptions {
  present?: boolean;
  /** The state answered to a permission request, or an error to fail with. */
  permission?: string | Error;
  cancelFails?: boolean;
  /** The failure a schedule call rejects with. */
  scheduleFailure?: unknown;
}

/** An in-memory device service for tests: keeps what was scheduled, by id, and every call. */
export class FakeNotificationService implements LocalNotificationService {
  readonly scheduled = new Map<number, NotificationDescription>();
  readonly calls: string[] = [];

  constructor(public options: FakeServiceOptions = {}) {}

  isPresent(): Promise<boolean> {
    this.calls.push('isPresent');
    return Promise.resolve(this.options.present ?? true);
  }

  requestDisplayPermission(): Promise<string> {
    this.calls.push('requestDisplayPermission');
    const answer = this.options.permission ?? 'granted';
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  cancel(ids: readonly number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
    if (this.options.cancelFails) return Promise.reject(new Error('cancel refused'));
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }

  schedule(descriptions: readonly NotificationDescription[]): Promise<void> {
    this.calls.push(`schedule ${descriptions.map((d) => d.id).join(',')}`);
    if (this.options.scheduleFailure !== undefined)
      return Promise.reject(this.options.scheduleFailure);
    for (const description of descriptions) this.scheduled.set(description.id, { ...description });
    return Promise.resolve();
  }
}
