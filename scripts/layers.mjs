// The layers of src/, lowest first: a folder may import only the folders of earlier rows.
// Folders that share a row are peers and import none of each other. The lint config and the
// import graph (scripts/importGraph.ts) both read this list.
export const layers = [
  ['config'],
  ['core'],
  ['theme'],
  ['platform'],
  ['services', 'ads', 'engagement'],
  ['screens'],
  ['viewer'],
  ['gallery'],
  ['app'],
];

/** The row of a folder of src/, or -1 for a file or folder outside the layers. */
export function levelOf(folder) {
  return layers.findIndex((row) => row.includes(folder));
}
