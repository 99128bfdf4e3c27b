import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A value that tells its listeners when it changed; pages that look it up build again. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Creates the notifier at its first lookup, not when the provider mounts. */
class Lazy<T extends ChangeNotifier> {
  private value: T | null = null;
  constructor(private readonly create: () => T) {}
  get(): T {
    this.value ??= this.create();
    return this.value;
  }
  dispose(): void {
    this.value?.dispose();
  }
}

/**
 * A provider above the view tree and the hook that looks its notifier up. The
 * notifier is created on first lookup and disposed with the provider.
 */
export function createNotifierProvider<T extends ChangeNotifier>(name: string, create: () => T) {
  const Context = createContext<Lazy<T> | null>(null);

  function Provider({ children }: { children: ReactNode }) {
    const [lazy] = useState(() => new Lazy(create));
    useEffect(() => () => lazy.dispose(), [lazy]);
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  function useNotifier(): T {
    const lazy = useContext(Context);
    if (!lazy) throw new Error(`${name} is looked up outside its provider`);
    const notifier = lazy.get();
    useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
    return notifier;
  }

  return { Provider, useNotifier };
}
