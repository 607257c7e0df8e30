import { lazy, Suspense, type ComponentType } from 'react';
import { CustomPageLoader } from '@/components/CustomPageLoader';

/**
 * A route whose code is loaded when the page is first opened, with the page loader meanwhile. For pages that
 * bring heavy code of their own, so the web build does not fetch and parse it before the first screen.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return (
      <Suspense fallback={<CustomPageLoader />}>
        <Page />
      </Suspense>
    );
  };
}
