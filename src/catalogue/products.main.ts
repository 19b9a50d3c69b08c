/*
 * Starts the catalogue screen with its factory and its view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createProductsScreen, ProductsView } from './products.tsx';

startScreen({ page: 'products', title: 'app.orders', create: createProductsScreen, View: ProductsView });
