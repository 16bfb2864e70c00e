/*
 * Renders the discount field, slider and quick choices of a cart, with two amount rows below them.
 * The percent is owned by the parent: every input ends in onChanged with a clamped number, and the
 * new value comes back through discountPercent. Only the typed text is kept here, because several
 * texts can stand for one percent. When the prop moves away from the last percent seen, the text
 * is rebuilt during the render, except while the field has the focus.
 */
import PercentIcon from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useMemo, useRef, useState } from 'react';
import { clampPercent, formatPercent, parsePercentInput } from '../../common/discountPercent';
import { roundHalfAwayFromZero } from '../../common/rounding';
import { brandAmber } from '../../ui/brandColors';
import { useFocusableField } from '../pos/fieldFocus';
import { _AmountSummaryRow } from './AmountSummaryRow';

export interface CartDiscountControlProps {
  /** The effective percent of the cart's breakdown. */
  discountPercent: number;
  /**
   * Upper bound for every input; zero or less disables the slider and leaves 0 as the only quick
   * choice.
   */
  maxDiscountPercent: number;
  /**
   * Shown as it comes, like the total; neither is worked out here from the percent.
   */
  discountAmount: number;
  /** The final total. */
  total: number;
  /**
   * Gets the percent already held to the maximum, on each keystroke too, not just on blur.
   */
  onChanged: (percent: number) => void;
}

/**
 * Percents closer than this count as equal, so floating-point noise neither rewrites the text nor
 * adds a second chip.
 */
const SAME_PERCENT = 0.001;
const PERCENT_CHARACTERS = /[^0-9.,]/g;

/**
 * Zero becomes an empty field, so the cashier types into a blank rather than behind a "0".
 */
function percentText(value: number): string {
  return value <= 0 ? '' : formatPercent(value);
}

/** The quick choices: 0, 5 and 10 where the maximum allows them, and the maximum itself, each once. */
export function discountChoices(max: number): number[] {
  const choices = [0];
  if (max >= 5) choices.push(5);
  if (max >= 10) choices.push(10);
  // A maximum of 7 gives 0, 5, 7; a maximum of 10 gives 0, 5, 10, with no second 10.
  if (!choices.some((c) => Math.abs(c - max) < SAME_PERCENT)) choices.push(max);
  return choices;
}

/** Slider divisions: the maximum rounded, between 1 and 100. */
export function sliderDivisions(max: number): number {
  return Math.min(100, Math.max(1, roundHalfAwayFromZero(max)));
}

/**
 * The cart discount: typed percent, slider and quick choices, all held to the maximum. A typed text is left
 * as it is while it stands for an allowed percent (so "5.0" on the way to "5.05" survives); a text above
 * the maximum is rewritten to the maximum.
 */
export function CartDiscountControl({
  discountPercent,
  maxDiscountPercent,
  discountAmount,
  total,
  onChanged,
}: CartDiscountControlProps) {
  // The prop seeds the text on the first render only; later changes arrive through the comparison
  // below.
  const [text, setText] = useState(() => percentText(discountPercent));
  const [shownPercent, setShownPercent] = useState(discountPercent);
  const inputRef = useRef<HTMLInputElement>(null);
  const focused = useRef(false);
  useFocusableField('discount', inputRef);

  // A new percent from outside (chip, slider, emptied cart) replaces the text unless the cashier is typing.
  if (Math.abs(discountPercent - shownPercent) > SAME_PERCENT) {
    // Recording the percent first makes the comparison false on the repeated render, which ends
    // the loop of setting state while rendering.
    setShownPercent(discountPercent);
    if (!focused.current) setText(percentText(discountPercent));
  }

  // The field, slider and chips change with the percent only; the totals below follow every scan.
  const inputs = useMemo(() => {
    // Shared by slider, chips and too-high typed values: it rewrites the text as well as reporting
    // the percent.
    const setPercent = (value: number) => {
      const clamped = clampPercent(value, maxDiscountPercent);
      const next = percentText(clamped);
      setText(next);
      const input = inputRef.current;
      if (input && document.activeElement === input) {
        // Waits a frame because React writes the new value into the input after this handler; a
        // caret set now would be moved by that write.
        requestAnimationFrame(() => input.setSelectionRange(next.length, next.length));
      }
      onChanged(clamped);
    };

    const handleTextChanged = (event: ChangeEvent<HTMLInputElement>) => {
      const typed = event.target.value.replace(PERCENT_CHARACTERS, '');
      // Text that cannot be read as a number reports 0 but stays in the field as typed.
      const value = parsePercentInput(typed) ?? 0;
      const clamped = clampPercent(value, maxDiscountPercent);
      // With a maximum of 20, "25" reads as 25 and clamps to 20; the gap of 5 rewrites the text to
      // "20".
      if (Math.abs(value - clamped) > SAME_PERCENT) {
        setPercent(clamped);
        return;
      }
      setText(typed);
      onChanged(clamped);
    };

    const max = Math.max(0, maxDiscountPercent);
    // A maximum of 12.5 gives 13 divisions of about 0.96. The slider's end, 12.5, is rounded to 13
    // on change and clamped back to 12.5.
    const divisions = sliderDivisions(max);

    // This memo pays off only while the parent passes the same onChanged function; a new one per
    // render rebuilds all of these inputs.
    return (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>Descuento</Typography>
          <Typography
            sx={{ fontSize: 13, color: 'text.secondary' }}
          >{`Max. ${formatPercent(max)}%`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <InputBase
            inputRef={inputRef}
            value={text}
            onChange={handleTextChanged}
            onFocus={() => {
              focused.current = true;
              // With everything selected, the next key replaces the old percent instead of
              // extending it.
              inputRef.current?.select();
            }}
            onClick={() => inputRef.current?.select()}
            onBlur={() => {
              focused.current = false;
            }}
            startAdornment={
              <InputAdornment position="start">
                <PercentIcon fontSize="small" />
              </InputAdornment>
            }
            endAdornment={<InputAdornment position="end">%</InputAdornment>}
            inputProps={{
              inputMode: 'decimal',
              'aria-label': 'Porcentaje de descuento',
              style: { textAlign: 'center', fontWeight: 800, fontSize: 20, padding: 0 },
            }}
            sx={{
              width: 112,
              height: 54,
              px: 1,
              bgcolor: '#fff',
              border: '1px solid #d8d2c8',
              borderRadius: 1.5,
            }}
          />
          <Slider
            aria-label="Descuento"
            min={0}
            max={max}
            step={max > 0 ? max / divisions : 1}
            value={clampPercent(discountPercent, max)}
            disabled={max <= 0}
            onChange={(_event, value) =>
              setPercent(roundHalfAwayFromZero(Array.isArray(value) ? value[0] : value))
            }
            sx={{ flex: 1, color: '#D71920' }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
          {discountChoices(max).map((choice) => {
            const selected = Math.abs(discountPercent - choice) < SAME_PERCENT;
            return (
              <Chip
                key={choice}
                label={`${formatPercent(choice)}%`}
                onClick={() => setPercent(choice)}
                aria-pressed={selected}
                sx={{ fontWeight: 700, bgcolor: selected ? brandAmber : '#fff', border: '1px solid #E6DCC8' }}
              />
            );
          })}
        </Box>
      </>
    );
  }, [text, discountPercent, maxDiscountPercent, onChanged]);

  return (
    <Box sx={{ bgcolor: '#FFF8E1', border: '1px solid #F3DFA2', borderRadius: 2, p: 1.25 }}>
      {inputs}
      <_AmountSummaryRow label="Monto descontado" amount={discountAmount} highlight={discountAmount > 0} />
      <_AmountSummaryRow label="Total final" amount={total} emphasize />
    </Box>
  );
}
