/*
 * Starts the order details screen by joining its module to its view.
 */
import { startScreen } from '../frame/startup.tsx';
import { createOrderModule } from './orderModule.ts';
import { OrderView } from './OrderView.tsx';

startScreen({ page: 'order', title: 'order.order', create: createOrderModule, View: OrderView });
