/**
 * Types the CommonJS settings reader, whose values are all plain strings.
 */
export declare function parseSettingsText(text: string): Record<string, string>;
export declare function readSettingsFile(file: string): Record<string, string>;
