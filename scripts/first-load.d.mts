export function precompress(dir: string): void;
export function firstLoad(dir: string): { kb: number; rows: string[] };
