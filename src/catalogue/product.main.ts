/*
 * Starts the single product page, giving the frame its module factory and its view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createProductModule } from './productModule.ts';
import { ProductPage } from './ProductPage.tsx';

startScreen({
  page: 'product',
  title: 'product.product',
  create: (context) => createProductModule(context),
  View: ProductPage,
});
