/**
 * Types the compressor, which recurses into subfolders and overwrites earlier output.
 */
export function compressDir(dir: string): void;
