/**
 * React bindings of the provider container (see provider.ts). Components read
 * AsyncValues and render their states themselves: nothing here suspends.
 *
 *   const session = useWatch(sessionProvider);          // re-renders on change
 *   const controller = useNotifier(sessionProvider);    // for event handlers
 *   const c = useContainer(); c.invalidate(homeProvider);
 *
 * `ProviderScope` gives a subtree another container (tests); without it the
 * process container serves.
 */
import { useAtomValue } from "jotai";
import { createContext, createElement, type ReactNode, useContext } from "react";
import { type Container, container, type Notifier, type NotifierProvider, type Readable } from "./provider";

const ContainerContext = createContext<Container>(container);

export function ProviderScope(props: { readonly container: Container; readonly children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  return useContext(ContainerContext);
}

/** The provider's current value; the component renders again when it changes. */
export function useWatch<T>(p: Readable<T>): T {
  const c = useContainer();
  return useAtomValue(c.atomOf(p), { store: c.store });
}

/**
 * The provider's controller, for calling its methods. The component also
 * follows the provider, so it always holds the controller of the current build.
 */
export function useNotifier<C extends Notifier<S>, S>(p: NotifierProvider<C, S>): C {
  const c = useContainer();
  useAtomValue(c.atomOf(p), { store: c.store });
  return c.notifier(p);
}
