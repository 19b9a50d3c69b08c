import type { ScreenContext, ScreenModule, ScreenViewProps } from '../frame/startup.tsx';

/** The catalogue screen's module. */
export type ProductsScreen = ScreenModule;

/** Creates the catalogue screen's module. */
export function createProductsScreen(_context: ScreenContext): ProductsScreen {
  return { init: () => undefined };
}

/** The catalogue box. */
export function ProductsView({ context }: ScreenViewProps<ProductsScreen>) {
  return (
    <section class="box">
      <h1 class="box-title">{context.t.text('app.products')}</h1>
      <div class="box-content" />
    </section>
  );
}
