import { lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code arrives later, in a chunk of its own, that draws at once when its code
 * came ahead of time (`preload`); only otherwise does it suspend as a lazy component, and React
 * then holds the content back for a while after the fallback showed.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function Preloadable(props: P) {
    // One kind of element for the component's whole life: another would start it anew.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return {
    Component: Preloadable,
    preload: async (): Promise<void> => {
      await fetch();
    },
  };
}
