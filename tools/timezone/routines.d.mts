type Box = [number, number, number, number];
export declare const routines: [string, string | null, Box][];
export declare const rootRegions: Record<'A' | 'B' | 'C', Box>;
export declare const pinnedCells: Record<string, { region?: string; box: Box; zones: string[]; fallback: string }>;
export declare const rootTop: unknown[];
