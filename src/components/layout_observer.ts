// Layouts reported from inside the browser's resize observer callback, where the layout has just
// been computed. The toolkit's own onLayout measures each view in a timer of its own, after the
// list has already inserted more rows, so every measurement forces a fresh layout of the whole
// list; while a long list is flung that is most of each frame.

type Report = (element: HTMLElement) => void;

const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

function layoutObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      // A view taken out of the page shrinks to nothing; that is no layout of the list's.
      if (entry.target.isConnected) reports.get(entry.target)?.(entry.target as HTMLElement);
    }
  });
  return observer;
}

/** Calls `report` at each change of the element's size, until the returned function is called. */
export function observeLayout(element: HTMLElement, report: Report): () => void {
  reports.set(element, report);
  const layouts = layoutObserver();
  layouts.observe(element);
  return () => {
    layouts.unobserve(element);
    reports.delete(element);
  };
}
