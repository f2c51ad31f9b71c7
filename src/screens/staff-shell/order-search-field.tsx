import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { memo, useRef } from 'react';
import { InlineIcon, svgPath } from '../../widgets/inline-icon.tsx';

const magnifier = svgPath(searchSvg);
const cross = svgPath(closeSvg);
// The placeholder fits a 360 px screen beside the filter button; the label says it in full.
const label = 'Buscar OS, cliente ou equipamento';
const hint = 'OS, cliente ou equipamento';

/**
 * The order list's search: a plain input drawn like the app's outlined text fields. A plain
 * element, so a keystroke updates the list in the same task, with no web component to redraw
 * before the next frame. A text input in the search box's role: a `search` input restyles and
 * lays out its own inner parts on every keystroke, about a tenth of a keystroke's work here, for
 * a clear button this field draws itself.
 */
export const OrderSearchField = memo(function OrderSearchField({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    onChange('');
    // The button leaves with the text: the focus goes back to the field, not to the page.
    input.current?.focus();
  };
  return (
    <div className="orders-search">
      <InlineIcon path={magnifier} className="orders-search-icon" />
      <input
        ref={input}
        className="orders-search-input"
        type="text"
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Escape empties the field, as a search input does.
          if (event.key !== 'Escape' || value === '') return;
          event.preventDefault();
          onChange('');
        }}
      />
      {value !== '' && (
        <button type="button" className="search-clear" aria-label="Limpar busca" onClick={clear}>
          <InlineIcon path={cross} className="search-clear-icon" />
        </button>
      )}
    </div>
  );
});
