/**
 * Both calls are accepted and do nothing; the host is ignored.
 */
export function mountReminders(_dialogHost: HTMLElement): void {}

export function openNotifModal(): void {}
