import { useEffect, useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { Suggestions } from './suggestions.ts';
import './suggestField.scss';

/** Props of a text field with suggestions under it. */
export interface SuggestFieldProps {
  suggestions: Suggestions;
  placeholder?: string;
  /** The field's accessible name when no visible label is tied to it. */
  label?: string;
  id?: string;
  class?: string;
}

/**
 * Shows the list in the page's top layer, next to the field, while it has items: a box that scrolls or
 * clips (the cart's table) cannot cut it off. Below the field when it fits there, else above.
 */
function useListOverField(
  field: { current: HTMLInputElement | null },
  list: { current: HTMLUListElement | null },
  open: boolean,
  itemCount: number,
): void {
  const shown = useRef(false);
  useLayoutEffect(() => {
    const listElement = list.current;
    const fieldElement = field.current;
    if (!listElement || !fieldElement || typeof listElement.showPopover !== 'function') return;
    if (!open) {
      if (shown.current) listElement.hidePopover();
      shown.current = false;
      return;
    }
    if (!shown.current) listElement.showPopover();
    shown.current = true;
    const place = () => {
      const box = fieldElement.getBoundingClientRect();
      const height = listElement.offsetHeight;
      const room = window.innerHeight - box.bottom;
      const top = room >= height + 2 || room >= box.top ? box.bottom + 2 : box.top - height - 2;
      listElement.style.top = `${top.toString()}px`;
      listElement.style.left = `${box.left.toString()}px`;
      listElement.style.minWidth = `${box.width.toString()}px`;
    };
    place();
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [open, itemCount]);
  useEffect(
    () => () => {
      if (shown.current) list.current?.hidePopover();
    },
    [],
  );
}

/** A text field whose suggestions show in a list under it; the first one is highlighted, Enter picks it. */
export function SuggestField({
  suggestions,
  placeholder,
  label,
  id,
  class: className = '',
}: SuggestFieldProps) {
  const listId = useId();
  const items = suggestions.items.value;
  const selected = suggestions.selected.value;
  const open = items.length > 0;
  const fieldRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  useListOverField(fieldRef, listRef, open, items.length);
  useEffect(() => () => suggestions.dispose(), [suggestions]);
  return (
    <div class={`suggest-field ${className}`}>
      <input
        ref={fieldRef}
        type="text"
        id={id}
        class="form-control form-control-sm"
        role="combobox"
        autocomplete="off"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && selected >= 0 ? `${listId}-${selected}` : undefined}
        aria-label={label}
        placeholder={placeholder}
        value={suggestions.text.value}
        onInput={(event) => suggestions.input(event.currentTarget.value)}
        onBlur={() => suggestions.close()}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            suggestions.move(event.key === 'ArrowDown' ? 1 : -1);
          } else if (event.key === 'Enter') {
            if (suggestions.confirm()) event.preventDefault();
          } else if (event.key === 'Escape' && open) {
            event.preventDefault();
            suggestions.close();
          }
        }}
      />
      <ul ref={listRef} id={listId} class="suggest-list" role="listbox" popover="manual" hidden={!open}>
        {items.map((item, index) => (
          <li
            key={`${item.id}-${index}`}
            id={`${listId}-${index}`}
            role="option"
            class={index === selected ? 'active' : undefined}
            aria-selected={index === selected}
            // Keeps the focus in the field, so its blur does not close the list before the tap lands.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => suggestions.pick(index)}
          >
            {item.name}
          </li>
        ))}
      </ul>
    </div>
  );
}
