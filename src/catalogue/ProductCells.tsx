import { ShoppingCartPlus, Star } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { Tooltip } from '../ui/Tooltip.tsx';
import { usableMultiple } from '../../wire/catalogue.ts';
import { isInStock } from './rowRules.ts';

/** The row's main picture; one that fails to load leaves the cell empty. */
export function RowPicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img class="row-picture" src={src} alt={alt} loading="lazy" onError={() => setFailed(true)} />;
}

/** Props of the name cell. */
export interface NameCellProps {
  name: string;
  favourite: boolean;
  ownName: string;
  onOpen: () => void;
  onStar: () => void;
}

/** The name as a link to the details, a star for the favourite mark, and the own name below. */
export function NameCell({ name, favourite, ownName, onOpen, onStar }: NameCellProps) {
  const starText = favourite ? 'Produkt dodany do ulubionych' : 'Dodaj do ulubionych';
  return (
    <div class="name-cell">
      <div class="name-cell-text">
        <button type="button" class="name-link" onClick={onOpen}>
          {name}
        </button>
        {favourite && ownName !== '' && <em class="own-name">{ownName}</em>}
      </div>
      <Tooltip text={starText}>
        <button
          type="button"
          class={`star-button${favourite ? ' is-favourite' : ''}`}
          aria-label={starText}
          onClick={onStar}
        >
          <Star size={18} aria-hidden="true" fill={favourite ? 'currentColor' : 'none'} />
        </button>
      </Tooltip>
    </div>
  );
}

/** A round green or red light with its meaning as tooltip and name. */
export function StockLight({ stock }: { stock: unknown }) {
  const available = isInStock(stock);
  const text = available ? 'Produkt dostępny' : 'Produkt niedostępny';
  return (
    <Tooltip text={text}>
      <svg class="stock-light" width="20" height="20" viewBox="0 0 20 20" role="img" aria-label={text}>
        <circle
          cx="10"
          cy="10"
          r="9"
          stroke-width="1"
          fill={available ? '#28a745' : '#dc3545'}
          stroke={available ? '#1e7e34' : '#a71d2a'}
        />
      </svg>
    </Tooltip>
  );
}

/** Props of the quantity cell. */
export interface QuantityCellProps {
  requiredMultiple: unknown;
  /** Gets the field's text exactly as the field holds it. */
  onAdd: (quantity: string) => void;
}

/** A number field offering the row's step, and the add button that sends the field's own text. */
export function QuantityCell({ requiredMultiple, onAdd }: QuantityCellProps) {
  const field = useRef<HTMLInputElement>(null);
  const step = usableMultiple(requiredMultiple);
  return (
    <div class="quantity-cell">
      <input
        ref={field}
        type="number"
        class="form-control form-control-sm quantity-field"
        step={step}
        defaultValue={String(step)}
        placeholder={String(step)}
        aria-label="Ilość"
      />
      <button
        type="button"
        class="btn btn-primary btn-sm"
        aria-label="Dodaj do koszyka"
        onClick={() => onAdd(field.current?.value ?? '')}
      >
        <ShoppingCartPlus size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
