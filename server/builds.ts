/** The app builds of `npm start`: one folder per start, app-<time>-<pid>, under one parent folder. */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { alive } from './storage';

const NAME = /^app-[0-9]+-([0-9]+)$/;

/** A new folder name for this process's build. */
export function newBuildDir(parent: string): string {
  return join(parent, `app-${Date.now()}-${process.pid}`);
}

/**
 * Removes the builds of starts that no longer run. A start still running (or still building) keeps its
 * own: the service it runs serves that folder for as long as it lives.
 */
export function pruneBuilds(parent: string): void {
  mkdirSync(parent, { recursive: true });
  for (const name of readdirSync(parent)) {
    const pid = Number(NAME.exec(name)?.[1]);
    if (!Number.isInteger(pid) || !alive(pid)) rmSync(join(parent, name), { recursive: true, force: true });
  }
}
