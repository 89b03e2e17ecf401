import { ChangeNotifier } from '../core/observable';

/**
 * The alerts service as the game's actions see it. A job that succeeds asks for the permission to
 * post alerts through `requestPermissionContextual`, which shows the system prompt the first time only
 * and answers whether alerts are allowed.
 */
export interface NotificationService {
  requestPermissionContextual(): Promise<boolean>;
}

/** Stands in until the device's scheduler is wired in: never prompts, and reports alerts as off. */
export class NoopNotificationService extends ChangeNotifier implements NotificationService {
  requestPermissionContextual(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
