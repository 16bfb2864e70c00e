/*
 * Lays out a set of choices as equally wide tiles and marks the selected one. The measured
 * container width and the number of choices give a column count, and that count gives the CSS
 * width of a tile. The selection belongs to the caller: a tap only reports the choice, and the
 * highlight moves when a new selected value comes in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { brandRed } from '../../ui/brandColors';
import { useElementSize } from '../pos/useElementSize';
import { nearBlack } from './cartColors';

/**
 * Pixels. The flex gap and the tile width both use it; if they differed, the last tile of a row
 * could wrap.
 */
const gap = 8;

/** Columns of a choice grid: as given, else four on a wide panel, two on a medium one, one on a narrow one. */
export function checkoutGridColumns(width: number, count: number, columns?: number): number {
  // An explicit count ignores the width, but 0 becomes 1 because the result is used as a divisor.
  if (columns !== undefined) return Math.max(1, columns);
  // Capped by the count, so 3 choices at 600 fill the row with 3 columns.
  if (width >= 520) return Math.max(1, Math.min(4, count));
  if (width >= 360) return Math.max(1, Math.min(2, count));
  return 1;
}

export interface CheckoutChoiceGridProps<T> {
  choices: readonly T[];
  /**
   * Compared with ===, so it has to be the same object as the entry in choices.
   */
  selected: T;
  /**
   * Also the React key, so labels must differ within one grid.
   */
  labelOf: (choice: T) => string;
  iconOf: (choice: T) => ReactNode;
  onSelected: (choice: T) => void;
  columns?: number;
}

/** Tiles left to right, wrapping onto further rows, 8 points apart. */
function CheckoutChoiceGrid<T>(props: CheckoutChoiceGridProps<T>) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Until the first measurement the width counts as 0, giving one column unless columns is set.
  const columns = checkoutGridColumns(size?.width ?? 0, props.choices.length, props.columns);
  // Three columns give (100% - 16px) / 3.
  const tileWidth = `calc((100% - ${gap * (columns - 1)}px) / ${columns})`;
  return (
    <Box ref={ref} data-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px` }}>
      {props.choices.map((choice) => (
        <Box key={props.labelOf(choice)} sx={{ width: tileWidth, minWidth: 0 }}>
          <_CheckoutChoiceTile
            selected={choice === props.selected}
            label={props.labelOf(choice)}
            icon={props.iconOf(choice)}
            onTap={() => props.onSelected(choice)}
          />
        </Box>
      ))}
    </Box>
  );
}

export const _CheckoutChoiceGrid = CheckoutChoiceGrid;

export interface CheckoutChoiceTileProps {
  selected: boolean;
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

export function _CheckoutChoiceTile({ selected, label, icon, onTap }: CheckoutChoiceTileProps) {
  const color = selected ? brandRed : nearBlack;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: 3,
        px: 1,
        gap: 1,
        justifyContent: 'center',
        color,
        bgcolor: selected ? `${brandRed}16` : '#FFFFFF',
        border: selected ? `2px solid ${brandRed}` : '1px solid #0000001A',
        '& svg': { fontSize: 22 },
      }}
    >
      {icon}
      <Typography
        noWrap
        sx={{
          fontWeight: 800,
          fontSize: 15,
          color,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
