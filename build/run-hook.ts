/**
 * Runs one hook of a build step outside a build, for the steps' tests: `this.error` throws, as the
 * bundler's does, and `context` adds what else the hook asks of the bundler.
 */
import type { Plugin } from 'vite';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

export function runHook(
  plugin: Plugin,
  name: 'transform' | 'generateBundle' | 'transformIndexHtml',
  args: unknown[],
  context: object = {},
): unknown {
  const hook = plugin[name] as Hook | { handler: Hook } | undefined;
  if (!hook) throw new Error(`${plugin.name} has no ${name} hook`);
  const handler = typeof hook === 'function' ? hook : hook.handler;
  const error = (message: string) => {
    throw new Error(message);
  };
  return handler.call({ error, ...context }, ...args);
}
