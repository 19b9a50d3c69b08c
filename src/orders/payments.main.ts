import { startScreen } from '../frame/startup.tsx';
import { createPaymentsIndexModule } from './paymentsModule.ts';
import { paymentCells, PaymentsView } from './PaymentsView.tsx';

startScreen({
  page: 'payments',
  // The portal's own payments screen is titled "Zamówienia" as well, not by a name of its own.
  title: 'app.orders',
  create: (context) => createPaymentsIndexModule(context, paymentCells),
  View: PaymentsView,
});
