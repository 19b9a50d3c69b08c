/*
 * Renders a row of tab buttons and the one panel of the tab in use. The selection lives with the
 * owner: clicks and arrow keys only report an id through `onSelect`, and the view follows once the
 * owner passes a new `selected`. Button and panel ids share one generated base, which ties the
 * ARIA references together and lets the key handling find a button to focus.
 */
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

/** One tab: its header text and its panel. */
export interface TabItem<Id extends string> {
  id: Id;
  label: string;
  content: ComponentChildren;
}

/** Props of a tab set whose selection the owner keeps. */
export interface TabsProps<Id extends string> {
  tabs: readonly TabItem<Id>[];
  /** A selection that names no tab shows the first one. */
  selected: Id;
  onSelect: (id: Id) => void;
  class?: string;
}

/** Bootstrap tabs with the tab pattern's roles and arrow keys. */
export function Tabs<Id extends string>({ tabs, selected, onSelect, class: className = '' }: TabsProps<Id>) {
  const baseId = useId();
  const shown = tabs.find((tab) => tab.id === selected) ?? tabs[0];
  // Reached only when `tabs` is empty, since the fallback above otherwise finds a tab.
  if (shown === undefined) return null;
  const move = (from: number, by: number) => {
    // Adding the length keeps the index from going negative: with three tabs, left from the first
    // gives (0 - 1 + 3) % 3 = 2, the last.
    const next = tabs[(from + by + tabs.length) % tabs.length];
    if (next === undefined) return;
    onSelect(next.id);
    // Every tab's button is in the page whichever is active, so focus can move before the owner's
    // new selection renders.
    document.getElementById(`${baseId}-tab-${next.id}`)?.focus();
  };
  return (
    <div class={className}>
      <div class="nav nav-tabs" role="tablist">
        {tabs.map((tab, index) => {
          const active = tab.id === shown.id;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={`${baseId}-tab-${tab.id}`}
              class={`nav-link${active ? ' active' : ''}`}
              aria-selected={active}
              aria-controls={`${baseId}-panel`}
              tabIndex={active ? 0 : -1}
              onClick={() => onSelect(tab.id)}
              onKeyDown={(event) => {
                if (event.key === 'ArrowRight') move(index, 1);
                else if (event.key === 'ArrowLeft') move(index, -1);
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div
        class="tab-panel"
        role="tabpanel"
        id={`${baseId}-panel`}
        aria-labelledby={`${baseId}-tab-${shown.id}`}
      >
        {shown.content}
      </div>
    </div>
  );
}
