/** The root component. A minimal frame until the app frame lands. */
export function FernholmApp() {
  return <div data-app-root="">Fernholm</div>;
}
