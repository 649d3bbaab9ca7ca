// The local-notification scheduler. The browser stand-in keeps the one pending request and records it.
import { record } from "../host/probe.ts";

export interface DailyTrigger {
  every: { hour: number; minute: number };
}

export interface NotificationRequest {
  title: string;
  text: string;
  smallIcon: string;
  trigger: DailyTrigger;
  actions: string;
  foreground: boolean;
  id?: number;
}

export interface ScheduledNotification {
  request: NotificationRequest;
  /** Epoch milliseconds of the next time it fires. */
  nextTrigger: number;
}

export interface NotificationScheduler {
  schedule(request: NotificationRequest): void;
  pending(): ScheduledNotification | undefined;
}

/** The first moment strictly after `now` at hour:minute local time (calendar days, so DST shifts keep the clock time). */
export function nextDailyTrigger(now: Date, hour: number, minute: number): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (next.getTime() <= now.getTime()) {
    next.setFullYear(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    next.setHours(hour, minute, 0, 0);
  }
  return next;
}

let pending: ScheduledNotification | undefined;

export const notificationScheduler: NotificationScheduler = {
  schedule(request) {
    const { hour, minute } = request.trigger.every;
    const nextTrigger = nextDailyTrigger(new Date(), hour, minute).getTime();
    // A request without an identifier replaces the one already pending, so one notification fires a day.
    const replaced = pending !== undefined;
    pending = { request: { ...request }, nextTrigger };
    record("notifications", "schedule", { request: { ...request }, nextTrigger, replaced });
  },
  pending() {
    return pending;
  },
};
