type Priority = 'user-blocking' | 'user-visible';
interface Scheduler {
  postTask?: (callback: () => void, options: { priority: Priority }) => Promise<void>;
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, so that a long piece of work is cut into pieces the browser can
 * answer a tap between. Work the customer is waiting to see (the first screen being built) asks for
 * `urgent`: its next piece is then posted at `user-blocking` priority, where the browser has
 * `scheduler.postTask`. That does not put it before work the browser already has waiting from the
 * network (a picture that has arrived is read first, in a task of its own), which is why the tab
 * screen draws Home, whose pictures those are, last. Otherwise `scheduler.yield()`, or a message to
 * ourselves, which, unlike a timer, is not held back by a minimum delay.
 */
export function nextTask(urgent = false): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (urgent && typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'user-blocking' });
  }
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
