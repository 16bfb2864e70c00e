import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';

/** The register dialogs' title with the close icon at its right; the icon closes without a result. */
export function RegisterDialogTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', fontWeight: 800 }}>
      <Box component="span" sx={{ flex: 1 }}>
        {title}
      </Box>
      <IconButton aria-label="Cerrar" onClick={onClose} edge="end">
        <CloseIcon />
      </IconButton>
    </DialogTitle>
  );
}
