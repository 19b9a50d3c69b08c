import { useEffect, useState } from 'preact/hooks';
import type { ProductDetailsDialog, ProductDetailsDialogProps } from './ProductDetailsDialog.tsx';

type DialogComponent = typeof ProductDetailsDialog;

let loading: Promise<DialogComponent> | undefined;

// The dialog opens only on a tap, so its code and styles are fetched on the first one.
const loadDialog = () =>
  (loading ??= import('./ProductDetailsDialog.tsx')
    .then((module) => module.ProductDetailsDialog)
    .catch((error: unknown) => {
      // Offline on the first tap: the next tap tries again.
      loading = undefined;
      throw error;
    }));

/** The product details dialog, whose code loads when it first opens. */
export function LazyProductDetailsDialog<Extra extends string>(props: ProductDetailsDialogProps<Extra>) {
  const [Dialog, setDialog] = useState<DialogComponent | undefined>(undefined);
  const { open } = props;
  useEffect(() => {
    if (!open || Dialog) return;
    let current = true;
    loadDialog().then(
      (component) => current && setDialog(() => component),
      (error: unknown) => console.warn('product dialog not loaded', error),
    );
    return () => {
      current = false;
    };
  }, [open, Dialog]);
  return Dialog ? <Dialog {...props} /> : null;
}
