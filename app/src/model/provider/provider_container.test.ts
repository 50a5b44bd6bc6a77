/*
 * Checks the provider container from outside: the tests declare holders, then read, write, listen
 * to or invalidate them through a container and compare what was heard. Loader tests settle
 * promises by hand or wait one timer turn, so the state during a load and the state after it can
 * both be seen. Release tests run on fake timers, because an unwatched holder goes only after a
 * delay. Containers are made inside the tests, so no holder state passes from one test to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { ChangeNotifier, Notifier } from './notifier';
import {
  changeNotifierProvider,
  derivedProvider,
  family,
  loaderProvider,
  notifierProvider,
  valueProvider,
} from './provider';
import { ProviderContainer } from './provider_container';
import { deferred } from '../testing/model_testing';

/**
 * A timer turn comes after the promise callbacks already queued, so a load settled before this
 * call has reached its holder when this resolves. Under fake timers it would wait until the clock
 * is advanced; the release tests advance the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Writes the state as three fields, loading, value and error, with a dash for one that is missing.
 * A reload that failed with 'offline' while 'a' was held gives 'idle|a|offline', so one string
 * comparison covers a value and an error held together.
 */
function describeState(v: AsyncValue<string>): string {
  return `${v.isLoading ? 'loading' : 'idle'}|${v.hasValue ? v.value : '-'}|${v.hasError ? String((v.error as Error).message) : '-'}`;
}

describe('loader', () => {
  // Each row runs loads in order; `step` is what the test does before the load runs.
  type Step = { action: 'use' | 'invalidate'; outcome: string | Error; during: string; after: string };
  const ok = (v: string) => v;
  const fail = (m: string) => new Error(m);
  // `during` is the state read before the load settles and `after` the state once it has; `loads`
  // counts calls of the load function over the whole row.
  it.each<{ name: string; steps: Step[]; loads: number }>([
    {
      name: 'first use loads once and keeps the data',
      steps: [{ action: 'use', outcome: ok('a'), during: 'loading|-|-', after: 'idle|a|-' }],
      loads: 1,
    },
    {
      name: 'an error is kept until invalidated',
      steps: [{ action: 'use', outcome: fail('down'), during: 'loading|-|-', after: 'idle|-|down' }],
      loads: 1,
    },
    {
      name: 'invalidate loads again, showing loading with the data held',
      steps: [
        { action: 'use', outcome: ok('a'), during: 'loading|-|-', after: 'idle|a|-' },
        { action: 'invalidate', outcome: ok('b'), during: 'loading|a|-', after: 'idle|b|-' },
      ],
      loads: 2,
    },
    {
      name: 'a failed reload keeps the data held',
      steps: [
        { action: 'use', outcome: ok('a'), during: 'loading|-|-', after: 'idle|a|-' },
        { action: 'invalidate', outcome: fail('offline'), during: 'loading|a|-', after: 'idle|a|offline' },
      ],
      loads: 2,
    },
    {
      name: 'a retry after an error clears the error once data comes',
      steps: [
        { action: 'use', outcome: fail('down'), during: 'loading|-|-', after: 'idle|-|down' },
        { action: 'invalidate', outcome: ok('a'), during: 'loading|-|down', after: 'idle|a|-' },
      ],
      loads: 2,
    },
  ])('$name', async ({ steps, loads }) => {
    const container = new ProviderContainer();
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const load = vi.fn(() => {
      const d = deferred<string>();
      pending.push(d);
      return d.promise;
    });
    const loader = loaderProvider(load);
    for (const step of steps) {
      // Nobody listens here, so invalidating only marks the holder; the read on the next line is
      // what starts the new load and adds its deferred.
      if (step.action === 'invalidate') container.invalidate(loader);
      expect(describeState(container.read(loader))).toBe(step.during);
      const d = pending.at(-1)!;
      if (step.outcome instanceof Error) d.reject(step.outcome);
      else d.resolve(step.outcome);
      await flush();
      expect(describeState(container.read(loader))).toBe(step.after);
      // Reading again uses what is kept.
      expect(describeState(container.read(loader))).toBe(step.after);
    }
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a watched loader reloads at once on invalidate and ignores the load it replaced', async () => {
    const container = new ProviderContainer();
    const pending: ReturnType<typeof deferred<string>>[] = [];
    const loader = loaderProvider(() => {
      const d = deferred<string>();
      pending.push(d);
      return d.promise;
    });
    const seen: string[] = [];
    container.listen(loader, (_prev, next) => seen.push(describeState(next)));
    // A listener makes the holder watched, so the second load starts inside this call and no read
    // is needed before the length check.
    container.invalidate(loader); // replaces the first load while it runs
    expect(pending).toHaveLength(2);
    // The newer load settles first and the replaced one after it. The late result belongs to an
    // older build and is dropped; otherwise 'old' would overwrite 'new'.
    pending[1]!.resolve('new');
    pending[0]!.resolve('old');
    await flush();
    expect(describeState(container.read(loader))).toBe('idle|new|-');
    expect(seen).toEqual(['loading|-|-', 'idle|new|-']);
  });

  it('a loader watching another loads again when that one changes', async () => {
    const container = new ProviderContainer();
    const userId = valueProvider(1);
    // An async function runs synchronously up to its first await, so this watch is recorded while
    // the holder is still building.
    const profile = loaderProvider(async (ref) => `user ${ref.watch(userId)}`);
    container.listen(profile, () => undefined);
    await flush();
    expect(container.read(profile).value).toBe('user 1');
    container.read(userId.notifier).state = 2;
    // The listener makes the reload start within the write, so loading already shows here while
    // 'user 1' is still held.
    expect(describeState(container.read(profile))).toBe('loading|user 1|-');
    await flush();
    expect(container.read(profile).value).toBe('user 2');
    await expect(container.read(profile.future)).resolves.toBe('user 2');
  });
});

describe('listen', () => {
  it('hears changes only, not the value held when it starts', () => {
    const container = new ProviderContainer();
    const count = valueProvider(5);
    const heard: [number | undefined, number][] = [];
    const subscription = container.listen(count, (prev, next) => heard.push([prev, next]));
    expect(heard).toEqual([]);
    container.read(count.notifier).state = 6;
    subscription.close();
    container.read(count.notifier).state = 7;
    expect(heard).toEqual([[5, 6]]);

    const immediate: number[] = [];
    container.listen(count, (_p, next) => immediate.push(next), { fireImmediately: true });
    expect(immediate).toEqual([7]);
  });
});

describe('holder kinds', () => {
  it('a value holder notifies on every write, an equal value included', () => {
    const container = new ProviderContainer();
    const flag = valueProvider(false);
    const listener = vi.fn();
    container.listen(flag, listener);
    const controller = container.read(flag.notifier);
    // Controller writes skip the equality check, so writing false over false is heard as [false,
    // false]; the update then flips it to true.
    controller.state = false;
    controller.update((v) => !v);
    expect(listener.mock.calls).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it('a derived value notifies only when its value changes, and never half-updated', () => {
    const container = new ProviderContainer();
    const first = valueProvider('Ada');
    const last = valueProvider('Lovelace');
    const initials = derivedProvider((ref) => `${ref.watch(first)[0]}${ref.watch(last)[0]}`);
    const full = derivedProvider((ref) => `${ref.watch(first)} ${ref.watch(last)}`);
    // Diamond: both read `first`; a listener must never see one old and one new.
    const pair = derivedProvider((ref) => `${ref.watch(initials)}/${ref.watch(full)}`);
    const initialsHeard = vi.fn();
    const pairHeard: string[] = [];
    container.listen(initials, initialsHeard);
    container.listen(pair, (_p, next) => pairHeard.push(next));

    // Both `initials` and `full` are rebuilt. `initials` gives 'AL' again and keeps quiet, while
    // `full` becomes 'Alan Lovelace', so `pair` is rebuilt once and heard once.
    container.read(first.notifier).state = 'Alan'; // same initial letter
    expect(initialsHeard).not.toHaveBeenCalled();
    // Now both inputs of `pair` change, yet it is heard once, with 'AT/Alan Turing', since
    // everything downstream is marked stale before a rebuild starts.
    container.read(last.notifier).state = 'Turing';
    expect(initialsHeard).toHaveBeenCalledWith('AL', 'AT');
    expect(pairHeard).toEqual(['AL/Alan Lovelace', 'AT/Alan Turing']);
  });

  it('a derived value with its own equality keeps quiet for equal lists', () => {
    const container = new ProviderContainer();
    const items = valueProvider([3, 1, 2]);
    const sorted = derivedProvider((ref) => [...ref.watch(items)].sort(), {
      equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
    });
    const heard = vi.fn();
    container.listen(sorted, heard);
    // Sorting gives [1, 2, 3] again in a new array; by identity that would count as a change, by
    // `equals` it does not.
    container.read(items.notifier).state = [2, 3, 1];
    expect(heard).not.toHaveBeenCalled();
    container.read(items.notifier).state = [4];
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a derived value that raises hands the error to readers and recovers', () => {
    const container = new ProviderContainer();
    const text = valueProvider('12');
    const number = derivedProvider((ref) => {
      // The watch comes before the throw, so a failed build still depends on `text` and the next
      // write can bring it back.
      const n = Number(ref.watch(text));
      if (Number.isNaN(n)) throw new Error(`not a number: ${ref.watch(text)}`);
      return n;
    });
    const errors: unknown[] = [];
    container.listen(number, () => undefined, { onError: (e) => errors.push(e) });
    // The listener makes the rebuild happen during this write, and its failure goes to onError
    // rather than to the value callback.
    container.read(text.notifier).state = 'x';
    expect(() => container.read(number)).toThrow('not a number: x');
    expect(errors).toHaveLength(1);
    container.read(text.notifier).state = '3';
    expect(container.read(number)).toBe(3);
  });

  it('a change-notifying holder notifies only when it says so', () => {
    class Basket extends ChangeNotifier {
      items: string[] = [];
      draft = '';
      typeDraft(text: string) {
        this.draft = text; // no notification: only the field changes
      }
      add() {
        this.items = [...this.items, this.draft];
        this.draft = '';
        this.notifyListeners();
      }
    }
    const container = new ProviderContainer();
    const basket = changeNotifierProvider(() => new Basket());
    const count = derivedProvider((ref) => ref.watch(basket).items.length);
    const heard = vi.fn();
    const counts: number[] = [];
    container.listen(basket, heard);
    container.listen(count, (_p, n) => counts.push(n));
    const model = container.read(basket);
    model.typeDraft('milk');
    expect(heard).not.toHaveBeenCalled();
    model.add();
    // The holder's value is the notifier object itself, so previous and next are the same
    // instance; a change shows only through the notification.
    expect(heard).toHaveBeenCalledExactlyOnceWith(model, model);
    expect(counts).toEqual([1]);
  });

  it('a notifying holder is a plain class a test drives through its operations', async () => {
    class CounterViewModel extends Notifier<{ count: number; saving: boolean }> {
      build() {
        return { count: 0, saving: false };
      }
      increment() {
        this.state = { ...this.state, count: this.state.count + 1 };
      }
      async save(store: (n: number) => Promise<void>) {
        this.state = { ...this.state, saving: true };
        await store(this.state.count);
        this.state = { ...this.state, saving: false };
      }
    }
    const counter = notifierProvider(() => new CounterViewModel());
    const container = new ProviderContainer();
    const vm = container.read(counter.notifier);
    const states: string[] = [];
    container.listen(counter, (_p, s) => states.push(`${s.count}${s.saving ? ' saving' : ''}`));
    vm.increment();
    vm.increment();
    const stored: number[] = [];
    await vm.save(async (n) => void stored.push(n));
    // Two increments, then the saving flag on and off around the store call, give four
    // notifications, the last two with the count staying at 2.
    expect(states).toEqual(['1', '2', '2 saving', '2']);
    expect(stored).toEqual([2]);
    expect(container.read(counter.notifier)).toBe(vm);
  });
});

describe('families', () => {
  // Separate instances with the same id stand for one key. Both methods rest on `id` alone, since
  // equal keys have to give the same hash code for a hashed lookup to find them.
  class TaskKey {
    constructor(readonly id: number) {}
    equals(other: unknown) {
      return other instanceof TaskKey && other.id === this.id;
    }
    hashCode() {
      return this.id;
    }
  }

  it('keys compare by value: equal keys share one holder', async () => {
    const loads: number[] = [];
    const detail = family((key: TaskKey) =>
      loaderProvider(async () => {
        loads.push(key.id);
        return `task ${key.id}`;
      }),
    );
    const page = family((filter: { category: string; page: number }) => valueProvider(`${filter.category}:${filter.page}`));
    const container = new ProviderContainer();
    // Two separate key objects with id 42 reach one holder, so its loader runs once and `loads`
    // ends as [42, 7].
    container.read(detail(new TaskKey(42)));
    container.read(detail(new TaskKey(42)));
    container.read(detail(new TaskKey(7)));
    await flush();
    expect(loads).toEqual([42, 7]);
    expect(container.read(detail(new TaskKey(42))).value).toBe('task 42');

    container.read(page({ category: 'art', page: 1 }).notifier).state = 'changed';
    expect(container.read(page({ page: 1, category: 'art' }))).toBe('changed');
    expect(container.read(page({ category: 'art', page: 2 }))).toBe('art:2');
  });

  it('invalidating the family reloads every member; overrides reach one member or all', async () => {
    const detail = family((id: number) => loaderProvider(async () => `real ${id}`));
    let round = 0;
    // The override for member 2 wins over the one for the family, because a container looks for a
    // match on the member first. The family override is given the key and returns the creator to
    // run.
    const container = new ProviderContainer({
      overrides: [detail(2).overrideWithValue('two'), detail.overrideWith((id) => () => `fake ${id} #${round}`)],
    });
    // The fake creator returns a plain string and no promise, so the data is there on the first
    // read without a flush.
    expect(container.read(detail(1)).value).toBe('fake 1 #0');
    expect(container.read(detail(3)).value).toBe('fake 3 #0');
    expect(container.read(detail(2)).value).toBe('two');
    round = 1;
    // These members are unwatched, so each is only marked; the reads below rebuild them and pick
    // up `round` as 1.
    container.invalidate(detail);
    expect(container.read(detail(1)).value).toBe('fake 1 #1');
    expect(container.read(detail(3)).value).toBe('fake 3 #1');

    const other = new ProviderContainer();
    other.read(detail(1));
    await flush();
    expect(other.read(detail(1)).value).toBe('real 1');
  });
});

describe('release when unwatched', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a holder that may be released goes when unwatched and loads again on next use', async () => {
    const load = vi.fn(async () => 'data');
    const disposed = vi.fn();
    const loader = loaderProvider(
      (ref) => {
        ref.onDispose(disposed);
        return load();
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer({ releaseDelayMs: 10 });
    const watch = container.listen(loader, () => undefined);
    await vi.advanceTimersByTimeAsync(50);
    expect(container.exists(loader)).toBe(true);
    watch.close();
    // Closing starts the 10 ms wait, so advancing by exactly that much fires the release.
    await vi.advanceTimersByTimeAsync(10);
    expect(container.exists(loader)).toBe(false);
    expect(disposed).toHaveBeenCalledOnce();
    container.read(loader);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a keep-alive link holds it past its last watcher until the link closes', async () => {
    let link: { close(): void } | undefined;
    const loads = vi.fn();
    const loader = loaderProvider(
      async (ref) => {
        loads();
        const data = 'data';
        // No await comes before this, so the link exists before the watcher below closes, and that
        // close then starts no release timer.
        link = ref.keepAlive(); // keep a successful load
        return data;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer({ releaseDelayMs: 10 });
    container.listen(loader, () => undefined).close();
    await vi.advanceTimersByTimeAsync(100);
    expect(container.exists(loader)).toBe(true);
    expect(container.read(loader).value).toBe('data');
    // With no watcher left, closing the link is what starts the release delay.
    link!.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(container.exists(loader)).toBe(false);
    expect(loads).toHaveBeenCalledOnce();
  });

  it('a holder kept for the run stays although nobody watches it', async () => {
    const loader = loaderProvider(async () => 'data');
    const container = new ProviderContainer({ releaseDelayMs: 10 });
    container.listen(loader, () => undefined).close();
    await vi.advanceTimersByTimeAsync(100);
    expect(container.exists(loader)).toBe(true);
  });

  it('a watched dependency stays while its watcher lives and goes with it', async () => {
    const source = valueProvider(1, { autoDispose: true });
    const double = derivedProvider((ref) => ref.watch(source) * 2, { autoDispose: true });
    const container = new ProviderContainer({ releaseDelayMs: 10 });
    const watch = container.listen(double, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(container.exists(source)).toBe(true);
    watch.close();
    // The two go one after the other: `double` after 10 ms, and only then does `source` lose its
    // watcher and wait 10 ms more. At 10 ms `source` would still exist; 30 covers both.
    await vi.advanceTimersByTimeAsync(30);
    expect(container.exists(double)).toBe(false);
    expect(container.exists(source)).toBe(false);
  });
});

describe('containers', () => {
  it('each container holds its own holders; overrides replace creators', () => {
    const greeting = valueProvider('hello');
    const a = new ProviderContainer();
    const b = new ProviderContainer({ overrides: [greeting.overrideWithValue('hi')] });
    // State lives in the container and not in the declaration, so this write reaches neither `b`
    // nor the new container below.
    a.read(greeting.notifier).state = 'changed';
    expect(b.read(greeting)).toBe('hi');
    expect(new ProviderContainer().read(greeting)).toBe('hello');
  });

  it('refuses a holder that watches itself through another', () => {
    const container = new ProviderContainer();
    // A mutable box lets the two declarations refer to each other; `a.p` is read only when `b`
    // builds, after it has been filled.
    const a: { p?: ReturnType<typeof derivedProvider<number>> } = {};
    const b = derivedProvider((ref): number => ref.watch(a.p!) + 1);
    a.p = derivedProvider((ref) => ref.watch(b) + 1);
    // Building `a.p` builds `b`, which watches `a.p` while that is still building. The error is
    // kept as the state of `b` and raised again through `a.p` to the reader.
    expect(() => container.read(a.p!)).toThrow(/circular dependency/);
  });
});
