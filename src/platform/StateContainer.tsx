/**
 * The state container: shared state objects found by their class. Each
 * declared object is created at its first read and is the same instance ever
 * after; a ready-made one can be handed in.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T> = abstract new (...args: any[]) => T;

interface Entry {
  create?: () => ChangeNotifier;
  instance?: ChangeNotifier;
  /** Whether the container releases it when the container goes. */
  owned: boolean;
}

export class StateContainer {
  #entries = new Map<StateType<ChangeNotifier>, Entry>();
  #order: StateType<ChangeNotifier>[] = [];

  /** Declares a state object created by `create` at its first read. */
  declare<T extends ChangeNotifier>(type: StateType<T>, create: () => T): this {
    this.#add(type, { create, owned: true });
    return this;
  }

  /** Hands in a ready-made state object; the container never releases it. */
  value<T extends ChangeNotifier>(type: StateType<T>, instance: T): this {
    this.#add(type, { instance, owned: false });
    return this;
  }

  #add(type: StateType<ChangeNotifier>, entry: Entry) {
    if (!this.#entries.has(type)) this.#order.push(type);
    this.#entries.set(type, entry);
  }

  /** The declared classes, in declaration order. */
  get declaredTypes(): readonly StateType<ChangeNotifier>[] {
    return this.#order;
  }

  /** Whether the object of `type` exists yet. */
  isCreated(type: StateType<ChangeNotifier>): boolean {
    return this.#entries.get(type)?.instance !== undefined;
  }

  read<T extends ChangeNotifier>(type: StateType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`No ${type.name} in the state container`);
    if (!entry.instance) entry.instance = entry.create!();
    return entry.instance as T;
  }

  /** Releases the objects it created. */
  dispose(): void {
    for (const entry of this.#entries.values()) {
      if (entry.owned) entry.instance?.dispose();
    }
    this.#entries.clear();
    this.#order = [];
  }
}

const StateContainerContext = createContext<StateContainer | null>(null);

export function StateScope({ container, children }: { container: StateContainer; children: ReactNode }) {
  return <StateContainerContext.Provider value={container}>{children}</StateContainerContext.Provider>;
}

export function useStateContainer(): StateContainer {
  const container = useContext(StateContainerContext);
  if (!container) throw new Error('No state container above this component');
  return container;
}

/** Reads a state object and re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  return useNotifier(useStateContainer().read(type));
}

/** Reads a state object without listening to it. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return useStateContainer().read(type);
}
