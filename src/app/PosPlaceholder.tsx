/*
 * Draws a header with the logo and an avatar button, and under it the name and e-mail from the
 * session it is given. The clicked button's element is kept in state, where it serves both as the
 * menu's anchor and as the sign that the menu is open. The exit entry closes the menu and then
 * calls onLogout; what happens to the stored session is up to that callback.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { initials } from '../common';
import headerLogoUrl from './assets/tolmipos_header.png';
import type { PosScreenProps } from './TolmiPosApp';

/** Stands in for the POS screen until the catalog view is wired: the user, and the way out. */
export function PosPlaceholder({ session, onLogout }: PosScreenProps) {
  // Null means closed. A separate open flag could disagree with the anchor, so the menu's open
  // prop is derived from this value.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{ height: 84, px: 2, display: 'flex', alignItems: 'center', gap: 2, bgcolor: 'background.paper' }}
      >
        <Box component="img" src={headerLogoUrl} alt="TolmiPOS" sx={{ width: 164 }} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Cuenta">
          <IconButton aria-label="Cuenta" onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <Avatar sx={{ bgcolor: 'primary.main', color: '#FFFFFF', fontWeight: 700 }}>
              {initials(session.userName)}
            </Avatar>
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem disabled>{session.userName}</MenuItem>
          <Divider />
          <MenuItem
            onClick={() => {
              // The menu is closed before the callback runs, so it does not stay open while the
              // logout is pending. No notice is passed, as the user asked to leave; void marks
              // that the promise is deliberately not awaited.
              setMenuAnchor(null);
              void onLogout();
            }}
          >
            <ListItemIcon>
              <LogoutIcon fontSize="small" />
            </ListItemIcon>
            Cerrar sesion
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ p: 4 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {session.userName}
        </Typography>
        <Typography color="text.secondary">{session.userEmail}</Typography>
      </Box>
    </Box>
  );
}
