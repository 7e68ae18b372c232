/**
 * Resolves in a task of its own, so that a long piece of start-up work is cut into pieces the
 * browser can answer a tap between. `scheduler.yield()` where the browser has it (its continuation
 * runs before other waiting tasks), otherwise a message to ourselves, which, unlike a timer, is not
 * held back by a minimum delay.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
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
