/*
 * Shows the current warehouse as a pill which, when a change is possible, is a button that opens a
 * menu. Both forms share one content element and one style, and the interactive flag decides
 * colours, arrow and behaviour. Picking an item closes the menu and calls onSelect; the choice is
 * not stored here, so the pill shows the old name until the parent passes a new selected
 * warehouse.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import type { Warehouse } from '../../catalog/Warehouse';
import { brandRed, pageBackground } from '../../ui/brandColors';

export interface WarehouseSelectorPillProps {
  warehouses: readonly Warehouse[];
  /**
   * Matched to the list by id, so it need not be the same object as the entry there.
   */
  selected: Warehouse;
  /** Absent while a change is not allowed (offline, register open, busy). */
  onSelect?: (warehouse: Warehouse) => void;
}

const muted = 'rgba(0,0,0,0.45)';

/** The warehouse pill and its menu; drawn again only when the warehouses, the choice or its permission change. */
export const WarehouseSelectorPill = memo(function WarehouseSelectorPill({
  warehouses,
  selected,
  onSelect,
}: WarehouseSelectorPillProps) {
  // Doubles as the open state: the clicked button while the menu is open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Needs both permission and a real choice; with a single warehouse the pill is plain even when
  // onSelect is given.
  const interactive = onSelect !== undefined && warehouses.length > 1;
  const content = (
    <>
      <WarehouseOutlined sx={{ color: interactive ? brandRed : muted }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left', lineHeight: 1 }}>
        <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: 'rgba(0,0,0,0.6)' }}>
          Almacen
        </Typography>
        <Typography
          component="span"
          data-testid="warehouse-name"
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: interactive ? '#181818' : muted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {selected.name}
        </Typography>
      </Box>
      {interactive && <ExpandMore sx={{ color: '#181818', flexShrink: 0 }} />}
    </>
  );
  // Shared by both forms, so the pill keeps its size when it gains or loses its menu. The const
  // assertion keeps values such as 'border-box' literal, as the sx type requires.
  const pillSx = {
    height: 50,
    maxWidth: 230,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 1.75,
    borderRadius: 25,
    bgcolor: pageBackground,
    boxSizing: 'border-box',
  } as const;
  // A plain box rather than a disabled button: it has no tooltip, takes no focus and draws no
  // menu.
  if (!interactive) {
    return (
      <Box data-testid="warehouse-pill" aria-disabled="true" sx={pillSx}>
        {content}
      </Box>
    );
  }
  return (
    <>
      <Tooltip title="Seleccionar almacen">
        <ButtonBase
          data-testid="warehouse-pill"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={pillSx}
        >
          {content}
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {warehouses.map((warehouse) => {
          const isSelected = warehouse.id === selected.id;
          return (
            <MenuItem
              key={warehouse.id}
              selected={isSelected}
              onClick={() => {
                // Closes the menu before reporting, whatever onSelect goes on to do. Picking the
                // warehouse already selected is reported too.
                setAnchor(null);
                // With unique ids this finds the very entry that was drawn; with duplicates the
                // first one wins. The check after it is there because find may return undefined.
                const chosen = warehouses.find((candidate) => candidate.id === warehouse.id);
                if (chosen) onSelect(chosen);
              }}
            >
              <ListItemIcon>
                {isSelected ? (
                  <RadioButtonChecked sx={{ color: brandRed }} />
                ) : (
                  <RadioButtonUnchecked sx={{ color: muted }} />
                )}
              </ListItemIcon>
              <ListItemText>{warehouse.name}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
