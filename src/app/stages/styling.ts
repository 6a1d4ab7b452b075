// Imported on its own by the entry so that MUI's styling engine is evaluated in a task of its
// own; the export is one the app uses anyway.
export { createStyled } from '@mui/system';
