export const layers: readonly (readonly string[])[];
export function levelOf(folder: string): number;
