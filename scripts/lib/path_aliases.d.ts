/** The import prefixes and the folders they name. */
export declare const pathAliases: Record<string, string>;
