import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement } from 'react';

export interface CartIconButtonProps {
  tooltip: string;
  onPressed?: () => void;
  icon: ReactElement;
  color?: string;
}

/** A 44 x 44 icon button with a 30-point icon; its tooltip is also its accessible name. */
export function _CartIconButton({ tooltip, onPressed, icon, color }: CartIconButtonProps) {
  const button = (
    <IconButton
      aria-label={tooltip}
      onClick={onPressed}
      disabled={!onPressed}
      sx={{ width: 44, height: 44, p: 0, color: color ?? '#181818', '& svg': { fontSize: 30 } }}
    >
      {icon}
    </IconButton>
  );
  // A disabled button fires no events, so the tooltip needs a wrapper to listen on.
  return <Tooltip title={tooltip}>{onPressed ? button : <span>{button}</span>}</Tooltip>;
}
