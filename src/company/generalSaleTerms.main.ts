/*
 * Starts the terms page by handing its module factory and its view to `startScreen`.
 */
import { startScreen } from '../frame/startup.tsx';
import { createGeneralSaleTermsModule } from './generalSaleTerms.ts';
import { GeneralSaleTermsView } from './GeneralSaleTermsView.tsx';

startScreen({
  page: 'generalSaleTerms',
  title: 'app.user',
  create: createGeneralSaleTermsModule,
  View: GeneralSaleTermsView,
});
