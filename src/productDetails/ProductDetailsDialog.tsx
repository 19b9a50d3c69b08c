import { useEffect, useRef } from 'preact/hooks';
import type { PortalClient } from '../frame/portal.ts';
import { Carousel } from '../ui/Carousel.tsx';
import { Dialog } from '../ui/Dialog.tsx';
import { Tabs, type TabItem } from '../ui/Tabs.tsx';
import { pictureAddress } from './pictureAddress.ts';
import type { ProductDetails, ProductParameter } from './productDetails.ts';
import './product.scss';

/** The tabs every product dialog has; a screen may add its own after them. */
export type BaseProductTab = 'info' | 'params';

/** Props of the product details dialog. */
export interface ProductDetailsDialogProps<Extra extends string> {
  open: boolean;
  product: ProductDetails;
  portal: Pick<PortalClient, 'scriptAddress'>;
  /** The tab shown; one the product does not offer shows "Informacje". */
  tab: BaseProductTab | Extra;
  onTab: (tab: BaseProductTab | Extra) => void;
  onClose: () => void;
  /** Tabs after "Informacje" and "Parametry". */
  extraTabs?: readonly TabItem<Extra>[];
}

/** The product's parameters, one line each: the name with a colon and the value beside it. */
export function ProductParameters({ params }: { params: readonly ProductParameter[] }) {
  return (
    <dl class="product-params">
      {params.map((entry, index) => (
        <div key={index} class="product-param">
          <dt>{entry.param}:</dt>
          <dd>{entry.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A tap on the dialog's backdrop lands on the dialog element itself; the owner decides whether to close. */
function CloseOnBackdrop({ onClose }: { onClose: () => void }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const dialog = marker.current?.closest('dialog');
    if (!dialog) return;
    const onClick = (event: MouseEvent) => {
      if (event.target === dialog) onClose();
    };
    dialog.addEventListener('click', onClick);
    return () => dialog.removeEventListener('click', onClick);
  }, [onClose]);
  return <span ref={marker} hidden />;
}

/** The product's name, code, description and pictures, its parameters, and any tabs the screen adds. */
export function ProductDetailsDialog<Extra extends string>(props: ProductDetailsDialogProps<Extra>) {
  const { open, product, portal, tab, onTab, onClose, extraTabs = [] } = props;
  const tabs: TabItem<BaseProductTab | Extra>[] = [
    {
      id: 'info',
      label: 'Informacje',
      content: (
        <div class="product-info">
          <p class="product-code">KOD: {product.code}</p>
          <p class="product-description">{product.description}</p>
          <Carousel
            label={`Zdjęcia: ${product.name}`}
            maxHeight={400}
            slides={product.images.map((image) => ({
              src: pictureAddress(portal, product.id ?? '', image.name),
              alt: product.name,
            }))}
          />
        </div>
      ),
    },
  ];
  if (product.params.length > 0) {
    tabs.push({ id: 'params', label: 'Parametry', content: <ProductParameters params={product.params} /> });
  }
  tabs.push(...extraTabs);
  return (
    <Dialog
      open={open}
      size="lg"
      class="product-dialog"
      title={product.name}
      onClose={onClose}
      footer={
        <button type="button" class="btn btn-secondary" onClick={onClose}>
          Zamknij
        </button>
      }
    >
      <CloseOnBackdrop onClose={onClose} />
      <Tabs tabs={tabs} selected={tab} onSelect={onTab} />
    </Dialog>
  );
}
