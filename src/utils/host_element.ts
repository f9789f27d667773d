/**
 * The DOM element of a view (a scroll view's is the element that scrolls): on the web, with
 * react-native-web, a view's host instance is its element. Only web code may call it.
 */
export function hostElement(instance: object | null): HTMLElement | null {
  return instance as HTMLElement | null;
}
