/**
 * Types the CommonJS settings reader for its TypeScript importers.
 */
export declare function parseSettingsText(text: string, source?: string): Record<string, string>;
/**
 * Throws if the file is missing.
 */
export declare function readSettingsFile(file: string): Record<string, string>;
