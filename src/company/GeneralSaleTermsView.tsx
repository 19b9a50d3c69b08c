/*
 * Shows the terms page as one titled box, with the module's error box above the document text that
 * the same module supplies.
 */
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';
import { FormattedText } from '../ui/FormattedText.tsx';
import type { GeneralSaleTermsModule } from './generalSaleTerms.ts';
import './generalSaleTerms.scss';

/** The seller's general terms of sale, as sanitised formatted text. */
export function GeneralSaleTermsView({ module, context }: ScreenViewProps<GeneralSaleTermsModule>) {
  // The section takes its accessible name from the heading's id, so the two strings must stay
  // equal.
  return (
    <section class="box" aria-labelledby="terms-title">
      <h1 class="box-title" id="terms-title">
        {context.t.text('app.generalSaleTerms', 'Ogólne warunki sprzedaży')}
      </h1>
      <div class="box-content">
        <ErrorBoxView box={module.errorBox} />
        <FormattedText class="sale-terms text-start" html={module.document.value} />
      </div>
    </section>
  );
}
