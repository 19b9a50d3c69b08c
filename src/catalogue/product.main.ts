import { startScreen } from '../frame/startup.tsx';
import { createProductModule } from './productModule.ts';
import { ProductPage } from './ProductPage.tsx';

startScreen({
  page: 'product',
  // A key no catalogue holds: the portal's own product page has an empty title, and so does this one.
  title: 'product.product',
  create: (context) => createProductModule(context),
  View: ProductPage,
});
