import { Injectable } from '@angular/core';
import { diag } from '../core/diagnostics';

/**
 * Topics with a known payload. Features add theirs by augmenting this interface:
 *
 *   declare module '.../providers/events' { interface AppEventMap { 'topic': [Payload] } }
 *
 * Any other topic still works, with untyped arguments.
 */
export interface AppEventMap {}

export type EventArgs<K extends string> = K extends keyof AppEventMap ? AppEventMap[K] : unknown[];
export type EventHandler<K extends string = string> = (...args: EventArgs<K>) => unknown;

/** The app-wide event bus: one instance, topics are plain strings. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, EventHandler<never>[]>();

  subscribe<K extends string>(topic: K, ...handlers: EventHandler<K>[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...(handlers as EventHandler<never>[]));
    this.channels.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is given. True when something was removed. */
  unsubscribe<K extends string>(topic: K, handler?: EventHandler<K>): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const at = list.indexOf(handler as EventHandler<never>);
    if (at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) this.channels.delete(topic);
    return true;
  }

  /**
   * Calls every handler of the topic in subscription order and returns what they returned
   * (null when nobody listens). A failing handler is logged and does not stop the others.
   */
  publish<K extends string>(topic: K, ...args: EventArgs<K>): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list) return null;
    const results: unknown[] = [];
    // A copy: handlers that subscribe or unsubscribe while we deliver take effect next time.
    for (const handler of [...list]) {
      try {
        results.push((handler as EventHandler<K>)(...args));
      } catch (error) {
        diag('Events', `handler of ${topic} failed`, error);
      }
    }
    return results;
  }
}
