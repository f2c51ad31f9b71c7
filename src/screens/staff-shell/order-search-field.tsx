import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { memo, useRef } from 'react';
import { InlineIcon, svgPath } from '../../widgets/inline-icon.tsx';

const magnifier = svgPath(searchSvg);
const cross = svgPath(closeSvg);
const hint = 'Buscar OS, cliente ou equipamento';

/**
 * The order list's search: a plain input drawn like the app's outlined text fields. A plain
 * element, so a keystroke updates the list in the same task, with no web component to redraw
 * before the next frame.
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
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className="search-clear" aria-label="Limpar busca" onClick={clear}>
          <InlineIcon path={cross} className="search-clear-icon" />
        </button>
      )}
    </div>
  );
});
