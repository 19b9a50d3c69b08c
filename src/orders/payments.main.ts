/*
 * Starts the payments page by giving `startScreen` its view and a module factory with
 * `paymentCells` filled in.
 */
import { startScreen } from '../frame/startup.tsx';
import { createPaymentsIndexModule } from './paymentsModule.ts';
import { paymentCells, PaymentsView } from './PaymentsView.tsx';

startScreen({
  page: 'payments',
  title: 'app.orders',
  create: (context) => createPaymentsIndexModule(context, paymentCells),
  View: PaymentsView,
});
