import { LazyProductDetailsDialog } from '../productDetails/LazyProductDetailsDialog.tsx';
import type { ScreenContext, ScreenModule, ScreenViewProps } from '../frame/startup.tsx';
import { ServerTableView } from '../table/ServerTableView.tsx';
import { BusyBox } from '../ui/BusyOverlay.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';
import { CategoryPanel } from './CategoryPanel.tsx';
import { FavouritesTab } from './FavouritesTab.tsx';
import { createProductApp, type ProductApp } from './productApp.ts';
import { createProductsModule, type ProductsModule } from './productsModule.ts';
import './products.scss';

/** The catalogue screen: the table's module and the module of the filters and the dialog. */
export interface ProductsScreen extends ScreenModule {
  readonly productsModule: ProductsModule;
  readonly productApp: ProductApp;
}

/** Creates both modules while the screen is built; the categories request goes out now. */
export function createProductsScreen(context: ScreenContext): ProductsScreen {
  const productApp = createProductApp(context);
  const productsModule = createProductsModule(context, productApp);
  return { productsModule, productApp, init: () => productsModule.init() };
}

/** The catalogue box: filters beside (on a phone: above) the product table, and the product dialog. */
export function ProductsView({ module, context }: ScreenViewProps<ProductsScreen>) {
  const { productsModule, productApp } = module;
  const table = productsModule.table.value;
  const product = productApp.product.value;
  return (
    <section class="box products-box">
      <h1 class="box-title">{context.t.text('app.products')}</h1>
      <div class="box-content">
        <ErrorBoxView box={productsModule.errorBox} />
        <BusyBox busy={productsModule.busy.value}>
          <div class="products-layout">
            <CategoryPanel productApp={productApp} />
            <div class="products-table">{table && <ServerTableView table={table} />}</div>
          </div>
        </BusyBox>
      </div>
      <LazyProductDetailsDialog
        open={productApp.dialogOpen.value}
        product={product}
        portal={context.portal}
        tab={productApp.tab.value}
        onTab={(tab) => (productApp.tab.value = tab)}
        onClose={() => productApp.closeDialog()}
        extraTabs={[
          { id: 'favourites', label: 'Ulubione', content: <FavouritesTab productApp={productApp} /> },
        ]}
      />
    </section>
  );
}
