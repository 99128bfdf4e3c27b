import { push, type RouteArguments } from './navigator';

/**
 * End-to-end tests open routes by name, the way the app's own screens do,
 * so a journey does not depend on which screen offers the way in. The hook
 * exists only when the page asked for it before start-up.
 */
export interface AppTestHooks {
  push(name: string, args?: RouteArguments | null): void;
}

export function installTestHooks(): void {
  const host = window as unknown as { __appTestHooks?: true | AppTestHooks };
  if (host.__appTestHooks !== true) return;
  host.__appTestHooks = { push: (name, args) => void push(name, args) };
}
