import { useEffect, useId } from 'preact/hooks';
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
  useEffect(() => () => suggestions.dispose(), [suggestions]);
  return (
    <div class={`suggest-field ${className}`}>
      <input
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
      <ul id={listId} class="suggest-list" role="listbox" hidden={!open}>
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
