import type { ComponentChildren, VNode } from 'preact';
import './package-tiles.css';

/** One line of a tile: the price, plain text, a grey line or a small grey note. */
export interface TileLine {
  /** What the line reads, as a view would write it (`['￥', pkg.money]`): empty values show nothing. */
  text: ComponentChildren;
  look?: 'money' | 'struck' | 'sub' | 'note';
}

export interface PackageTile {
  /** The control's id, which names the operation it runs (`chooseMeal-1-2`, `choose-0`). */
  id: string;
  chosen: boolean;
  lines: TileLine[];
  onTap: () => void;
}

const LINE_CLASS: Record<NonNullable<TileLine['look']>, string> = {
  money: 'package-tiles__money',
  struck: 'package-tiles__money package-tiles__money--struck',
  sub: 'package-tiles__sub',
  note: 'package-tiles__note',
};

/** The package tiles of a purchase screen; `tight` sets them closer (inside a gear's card). */
export function PackageTiles({
  tiles,
  tight = false,
}: {
  tiles: PackageTile[];
  tight?: boolean;
}): VNode {
  return (
    <div class={tight ? 'package-tiles package-tiles--tight' : 'package-tiles'}>
      {tiles.map((tile) => (
        <button
          type="button"
          key={tile.id}
          id={tile.id}
          class={
            tile.chosen ? 'package-tiles__tile package-tiles__tile--on' : 'package-tiles__tile'
          }
          onClick={tile.onTap}
        >
          {tile.lines.map((line, i) => (
            <span key={i} class={line.look ? LINE_CLASS[line.look] : undefined}>
              {line.text}
            </span>
          ))}
        </button>
      ))}
    </div>
  );
}
