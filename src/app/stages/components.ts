// Imported on its own by the entry so that the MUI components of the first screen are evaluated
// in a task of their own. Only components the first screen renders belong here: anything else
// would be fetched at start for nothing.
export {
  AppBar,
  Box,
  ButtonBase,
  CssBaseline,
  IconButton,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
