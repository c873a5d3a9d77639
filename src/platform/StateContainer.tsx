/**
 * The state container: shared state objects found by their class. Each
 * declared object is created at its first read and is the same instance ever
 * after; a ready-made one can be handed in. A declaration can also bring its
 * class's code on demand (`declareLazy`): the first screen then loads without
 * the code of state that only later screens read.
 */
import { createContext, use, useContext, type ReactNode } from 'react';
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

/** What a lazily loaded declaration gives once its code is in: the class and how to make its object. */
export interface LazyDeclaration<T extends ChangeNotifier> {
  type: StateType<T>;
  create: () => T;
}

interface LazySlot {
  load: () => Promise<LazyDeclaration<ChangeNotifier>>;
  done: boolean;
}

export class StateContainer {
  #entries = new Map<StateType<ChangeNotifier>, Entry>();
  /** Declared classes in declaration order; a lazy declaration holds its place until its code is in. */
  #order: (StateType<ChangeNotifier> | LazySlot)[] = [];
  #loading: Promise<void> | undefined;

  /** Declares a state object created by `create` at its first read. */
  declare<T extends ChangeNotifier>(type: StateType<T>, create: () => T): this {
    this.#add(type, { create, owned: true });
    return this;
  }

  /**
   * Declares a state object whose code `load` brings (at the latest with
   * `loadDeclarations`); its object is still made at its first read.
   */
  declareLazy<T extends ChangeNotifier>(load: () => Promise<LazyDeclaration<T>>): this {
    this.#order.push({ load, done: false });
    this.#loading = undefined;
    return this;
  }

  /** Whether some lazy declaration's code is not in yet. */
  get hasPendingDeclarations(): boolean {
    return this.#order.some((slot) => isLazySlot(slot) && !slot.done);
  }

  /**
   * Brings in the code of every lazy declaration; the same promise until it
   * settles. After a failure (offline, say) the next call tries again the ones not in.
   */
  loadDeclarations(): Promise<void> {
    this.#loading ??= Promise.all(
      this.#order.map(async (slot, index) => {
        if (!isLazySlot(slot) || slot.done) return;
        const { type, create } = await slot.load();
        if (this.#order[index] !== slot) return; // disposed meanwhile
        slot.done = true;
        this.#order[index] = type;
        if (!this.#entries.has(type)) this.#entries.set(type, { create, owned: true });
      }),
    ).then(
      () => undefined,
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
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

  /** The declared classes whose code is in, in declaration order. */
  get declaredTypes(): readonly StateType<ChangeNotifier>[] {
    return this.#order.filter((slot): slot is StateType<ChangeNotifier> => !isLazySlot(slot));
  }

  /** Whether `type` is declared (and, if lazily, its code is in). */
  has(type: StateType<ChangeNotifier>): boolean {
    return this.#entries.has(type);
  }

  /** Whether the object of `type` exists yet. */
  isCreated(type: StateType<ChangeNotifier>): boolean {
    return this.#entries.get(type)?.instance !== undefined;
  }

  read<T extends ChangeNotifier>(type: StateType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) {
      throw new Error(
        this.hasPendingDeclarations
          ? `No ${type.name} in the state container yet: its code may still be loading (loadDeclarations)`
          : `No ${type.name} in the state container`,
      );
    }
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
    this.#loading = undefined;
  }
}

function isLazySlot(slot: StateType<ChangeNotifier> | LazySlot): slot is LazySlot {
  return typeof slot !== 'function';
}

/** Reads `type` in a render: a screen that reads state whose code is not in yet waits for it (Suspense). */
function useStateObject<T extends ChangeNotifier>(container: StateContainer, type: StateType<T>): T {
  if (!container.has(type) && container.hasPendingDeclarations) use(container.loadDeclarations());
  return container.read(type);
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
  return useNotifier(useStateObject(useStateContainer(), type));
}

/** Reads a state object without listening to it. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return useStateObject(useStateContainer(), type);
}
