/*
 * Starts the order list screen, handing the module factory the cells its view draws.
 */
import { startScreen } from '../frame/startup.tsx';
import { createOrdersIndexModule } from './ordersModule.ts';
import { orderCells, OrdersView } from './OrdersView.tsx';

startScreen({
  page: 'orders',
  title: 'app.orders',
  create: (context) => createOrdersIndexModule(context, orderCells),
  View: OrdersView,
});
