/*
 * Draws a button that fetches the dialog, the quick order and their texts on the first tap, then
 * opens the dialog. What was fetched stays in state, so later taps only reopen it with the same
 * order object. A failed fetch shows a toast and stores nothing, so the next tap tries again.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { ListPlus } from 'lucide-preact';
import type { ScreenContext } from '../../frame/startup.tsx';
import { loadOnTapTexts } from '../../frame/i18n.ts';
import type { QuickOrder } from './quickOrder.ts';
import type { QuickOrderDialogProps } from './QuickOrderDialog.tsx';
import './quickOrderButton.scss';

/**
 * The component sits inside an object because a bare function handed to a state setter would be
 * called as an updater.
 */
interface Loaded {
  order: QuickOrder;
  Dialog: (props: QuickOrderDialogProps) => JSX.Element;
}

/** "Szybkie zamówienie": loads the quick order on the first tap and keeps its list while the screen lives. */
export function QuickOrderButton({
  context,
  readCart,
}: {
  context: ScreenContext;
  readCart: () => Promise<void>;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [opening, setOpening] = useState(false);
  const [open, setOpen] = useState(false);
  const texts = context.t;

  const show = async () => {
    if (loaded) {
      setOpen(true);
      return;
    }
    setOpening(true);
    try {
      // All three are awaited together, since the dialog reads its labels from the texts as soon
      // as it renders.
      const [{ QuickOrderDialog }, { createQuickOrder }] = await Promise.all([
        import('./QuickOrderDialog.tsx'),
        import('./quickOrder.ts'),
        loadOnTapTexts(texts.language),
      ]);
      setLoaded({ order: createQuickOrder({ context, texts, readCart }), Dialog: QuickOrderDialog });
      setOpen(true);
    } catch {
      context.toasts.error(texts.own('quickOrder.openFailed'));
    } finally {
      setOpening(false);
    }
  };

  return (
    <>
      <button
        type="button"
        class="btn btn-outline-primary quick-order-open"
        disabled={opening}
        aria-busy={opening}
        onClick={() => void show()}
      >
        {opening ? (
          <span class="spinner-border spinner-border-sm" aria-hidden="true" />
        ) : (
          <ListPlus size={16} aria-hidden="true" />
        )}{' '}
        {texts.own('quickOrder.title')}
      </button>
      {loaded && (
        <loaded.Dialog order={loaded.order} open={open} onClose={() => setOpen(false)} texts={texts} />
      )}
    </>
  );
}
