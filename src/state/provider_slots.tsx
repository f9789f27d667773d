// Shared objects that screens look up by type. Each slot creates its object at the first
// lookup, never when the root builds, and keeps it for the life of the slot, so rebuilding the
// root or a screen never creates a second one (and never starts a second download).
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';

/** A type whose single shared instance a slot holds, made by its constructor `instance`. */
export interface ProviderType<T> {
  readonly name: string;
  instance(...seams: never[]): T;
}

interface Disposable {
  dispose(): void;
}

type Slots = ReadonlyMap<ProviderType<unknown>, () => unknown>;

const SlotsContext = createContext<Slots>(new Map());

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

/**
 * Makes one lazily created instance of `type` available to everything inside it: `create` makes
 * it, through the type's `instance`, at the first lookup.
 */
export function ProviderSlot<T>({
  type,
  create,
  children,
}: {
  type: ProviderType<T>;
  create: () => T;
  children: ReactNode;
}) {
  const outer = useContext(SlotsContext);
  const held = useRef<{ instance?: T }>({});
  const slots = useMemo<Slots>(() => {
    const get = () => (held.current.instance ??= create());
    return new Map(outer).set(type, get);
  }, [outer, type, create]);

  useEffect(() => {
    const slot = held.current;
    return () => {
      if (isDisposable(slot.instance)) slot.instance.dispose();
    };
  }, []);

  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

/** The shared instance of `type`, created now if this is the first lookup. */
export function useProvider<T>(type: ProviderType<T>): T {
  const get = useContext(SlotsContext).get(type);
  if (get === undefined) throw new Error(`No provider slot for ${type.name} encloses this screen.`);
  return get() as T;
}
