// Publishing a notice: stored for everyone's list and, with pushes on, queued for every device in
// the same transaction, so a notice is never stored without its pushes or the other way round.
import type { Repositories } from '../repositories/index.js';
import type { NewNotification, Notification } from '../schemas/notifications.js';

export async function publishNotification(
  repos: Repositories,
  push: boolean,
  notice: NewNotification,
): Promise<{ record: Notification; devices: number }> {
  return repos.transaction(async (tx) => {
    const record = await tx.notifications.create(notice);
    return { record, devices: push ? await tx.pushOutbox.enqueue(record.id) : 0 };
  });
}
