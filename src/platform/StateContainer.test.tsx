/*
 * Checks how a state container treats declarations whose class arrives later, using loads that
 * each test resolves or rejects by hand. The tests look at the container before the code is in,
 * let it arrive and look again. The last one follows a component under a Suspense boundary from
 * the fallback to the state's value.
 */
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './ChangeNotifier';
import { StateContainer, StateScope, useWatch, type LazyDeclaration } from './StateContainer';

class Counter extends ChangeNotifier {
  count = 0;
}

/** A lazy declaration whose code arrives (or fails) when the test says. */
function lazyCounter() {
  // Holds one entry per call of load, so a retry shows up as loads[1] next to the failed loads[0].
  const loads: { resolve: (d: LazyDeclaration<Counter>) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<LazyDeclaration<Counter>>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  const arrive = (index = loads.length - 1) => loads[index].resolve({ type: Counter, create: () => new Counter() });
  return { load, loads, arrive };
}

function CountView() {
  return <p>Count {useWatch(Counter).count}</p>;
}

describe('lazy declarations', () => {
  it('keep their place in the order and make the object at its first read, once', async () => {
    class First extends ChangeNotifier {}
    const lazy = lazyCounter();
    const container = new StateContainer().declare(First, () => new First()).declareLazy(lazy.load);
    expect(container.hasPendingDeclarations).toBe(true);
    // Reading does not start a load; it throws, and the message mentions loading because a
    // declaration is still pending.
    expect(() => container.read(Counter)).toThrow(/loading/);

    const loaded = container.loadDeclarations();
    expect(container.loadDeclarations()).toBe(loaded);
    lazy.arrive();
    await loaded;

    expect(container.declaredTypes).toEqual([First, Counter]);
    expect(container.hasPendingDeclarations).toBe(false);
    // Arrival of the code only registers the class; the Counter is made by the first read below.
    expect(container.isCreated(Counter)).toBe(false);
    expect(container.read(Counter)).toBe(container.read(Counter));
  });

  it('try again after a failed load', async () => {
    const lazy = lazyCounter();
    const container = new StateContainer().declareLazy(lazy.load);
    const first = container.loadDeclarations();
    lazy.loads[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    // The rejection cleared the container's stored promise, so this call runs load a second time.
    const second = container.loadDeclarations();
    expect(second).not.toBe(first);
    lazy.arrive(1);
    await second;
    expect(container.read(Counter).count).toBe(0);
  });

  it('let a screen that reads state whose code is not in yet wait for it', async () => {
    const lazy = lazyCounter();
    const container = new StateContainer().declareLazy(lazy.load);
    await act(async () => {
      render(
        <StateScope container={container}>
          <Suspense fallback={<p>Waiting</p>}>
            <CountView />
          </Suspense>
        </StateScope>,
      );
      await Promise.resolve();
    });
    expect(screen.getByText('Waiting')).toBeTruthy();
    await act(async () => {
      lazy.arrive();
      // The component is suspended on this same promise, so awaiting it inside act lets the
      // retried render happen there.
      await container.loadDeclarations();
    });
    expect(await screen.findByText('Count 0')).toBeTruthy();
  });
});
