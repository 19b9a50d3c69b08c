import { startScreen } from '../frame/startup.tsx';
import { createProductsScreen, ProductsView } from './products.tsx';

startScreen({
  page: 'products',
  // The portal's own product list is titled "Zamówienia" as well, not by a name of its own.
  title: 'app.orders',
  create: createProductsScreen,
  View: ProductsView,
});
